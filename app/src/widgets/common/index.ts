// The shared unit of every screen: dialogs and actions, loaders and lists, and the
// small display components, plus the page frame and the hosts they rely on.
export { confirm, askText } from './dialogs.tsx';
export { showMessage, runAction } from './messages.ts';
export type { ConfirmOptions, AskTextOptions, KeyboardKind } from './dialogs.tsx';
export { apiOf, useScreenContext } from './screenContext.ts';
export type { ScreenContext } from './screenContext.ts';
export { BusyButton } from './BusyButton.tsx';
export type { BusyButtonHandle, BusyButtonProps } from './BusyButton.tsx';
export { Loader, CenteredProgress } from './Loader.tsx';
export type { LoaderHandle, LoaderProps } from './Loader.tsx';
export { PagedList, LOAD_MORE_THRESHOLD } from './PagedList.tsx';
export type { PagedListHandle, PagedListProps } from './PagedList.tsx';
export { EmptyState, ErrorView } from './EmptyState.tsx';
export type { EmptyStateProps, IconComponent } from './EmptyState.tsx';
export { FilterBar } from './FilterBar.tsx';
export type { FilterOptions } from './FilterBar.tsx';
export { StatusChip, InfoRow, SectionTitle, Avatar, Constrained } from './display.tsx';
export { StatCard, StatGrid, statGridColumns, useWidthDecides } from './stats.tsx';
export type { StatCardProps } from './stats.tsx';
export { Page, DEFAULT_PAGE_WIDTH, usePageScrollReport } from './Page.tsx';
export type { PageProps } from './Page.tsx';
export { useMounted } from './useMounted.ts';
export {
  MessageHost,
  DialogHost,
  useMessageHost,
  useDialogHost,
  MESSAGE_DURATION_MS,
} from './hosts.tsx';
export type { MessageHostApi, DialogHostApi, DialogControls, DialogRender } from './hosts.tsx';
export { TabShownProvider, useReportShown } from './tabShown.ts';
