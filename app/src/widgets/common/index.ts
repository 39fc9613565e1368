// The shared unit of every screen: dialogs and actions, loaders and lists, and the
// small display components, plus the page frame and the hosts they rely on.
export { confirm, askText } from './dialogs.tsx';
export { showMessage, runAction } from './messages.ts';
export { apiOf, useScreenContext } from './screenContext.ts';
export type { ScreenContext } from './screenContext.ts';
export { BusyButton } from './BusyButton.tsx';
export { Loader, CenteredProgress } from './Loader.tsx';
export type { LoaderHandle } from './Loader.tsx';
export { PagedList } from './PagedList.tsx';
export type { PagedListHandle, PagedListProps } from './PagedList.tsx';
export { EmptyState, ErrorView } from './EmptyState.tsx';
export type { IconComponent } from './EmptyState.tsx';
export { FilterBar } from './FilterBar.tsx';
export { StatusChip, InfoRow, SectionTitle, Avatar, Constrained } from './display.tsx';
export {
  StatCard,
  StatGrid,
  statGridColumns,
  useWidthDecides,
  type StatCardProps,
} from './stats.tsx';
export { Page } from './Page.tsx';
export type { DialogControls } from './hosts.tsx';
export { useReportShown } from './tabShown.ts';
