import {
  createContext,
  useCallback,
  useContext,
  useState,
  type ReactNode,
  type UIEvent,
} from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import { useT } from '../../i18n/i18n.ts';
import { usePage } from '../../platform/navigator.tsx';
import { useSnackBarLift } from './hosts.tsx';

export const DEFAULT_PAGE_WIDTH = 720;

/** Lets a list that scrolls by itself tell the page whether content is under the app bar. */
const ScrollReportContext = createContext<((scrolledUnder: boolean) => void) | null>(null);

export function usePageScrollReport(): ((scrolledUnder: boolean) => void) | null {
  return useContext(ScrollReportContext);
}

export interface PageProps {
  /** The app bar's title; without a title and actions no app bar is drawn. */
  title?: ReactNode;
  /** Controls at the app bar's end. */
  actions?: ReactNode;
  /** Replaces the back button that pushed pages get. */
  leading?: ReactNode;
  /** false hides the app bar altogether. */
  appBar?: boolean;
  children?: ReactNode;
  /** The content's width limit; null for the full width. */
  maxWidth?: number | null;
  /** false when the content scrolls by itself (a PagedList) and must fill the height. */
  scroll?: boolean;
  /** Space around the content, in pixels. */
  padding?: number;
  /** Centres the content vertically when it is shorter than the page. */
  center?: boolean;
  /** A bar under the content (for example a checkout button). */
  bottom?: ReactNode;
  /** A floating button at the bottom right. */
  floatingAction?: ReactNode;
  'data-testid'?: string;
}

/**
 * The frame of every screen: an app bar (with a back button on pushed pages), the
 * content in a width limit, an optional bottom bar.
 */
export function Page({
  title,
  actions,
  leading,
  appBar,
  children,
  maxWidth = DEFAULT_PAGE_WIDTH,
  scroll = true,
  padding = 16,
  center = false,
  bottom,
  floatingAction,
  ...rest
}: PageProps) {
  const t = useT();
  const page = usePage();
  const lift = useSnackBarLift();
  const [scrolledUnder, setScrolledUnder] = useState(false);
  const report = useCallback((value: boolean) => setScrolledUnder(value), []);
  const showBar = appBar ?? (title !== undefined || actions !== undefined || page !== null);
  const back =
    leading ??
    (page ? (
      <IconButton
        edge="start"
        aria-label={t('common.back')}
        title={t('common.back')}
        data-testid="back-button"
        onClick={() => page.close()}
      >
        <ArrowBackRounded />
      </IconButton>
    ) : null);

  return (
    <Box
      data-testid={rest['data-testid']}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        // A change of display mode fades over 200 ms.
        transition: 'background-color 200ms linear',
        position: 'relative',
        pt: showBar ? 0 : 'env(safe-area-inset-top)',
      }}
    >
      {showBar && (
        <AppBar
          sx={{
            pt: 'env(safe-area-inset-top)',
            zIndex: 1,
            transition: 'box-shadow 150ms linear',
            boxShadow: scrolledUnder ? '0 1px 3px rgba(0,0,0,0.12)' : 'none',
          }}
        >
          <Toolbar sx={{ gap: 1, minHeight: { xs: 60 }, px: { xs: 1.5, sm: 2 } }}>
            {back}
            <Typography
              component="h1"
              noWrap
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 20,
                fontWeight: 700,
                color: 'text.primary',
                pl: back ? 0 : 0.5,
              }}
            >
              {title}
            </Typography>
            {actions}
          </Toolbar>
        </AppBar>
      )}
      <ScrollReportContext.Provider value={report}>
        <Box
          component="main"
          onScroll={
            scroll
              ? (event: UIEvent<HTMLElement>) => report(event.currentTarget.scrollTop > 0)
              : undefined
          }
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: scroll ? 'auto' : 'hidden',
            display: 'flex',
            flexDirection: 'column',
            pb: bottom ? 0 : 'env(safe-area-inset-bottom)',
          }}
        >
          <Box
            sx={{
              width: '100%',
              maxWidth: maxWidth ?? undefined,
              mx: 'auto',
              boxSizing: 'border-box',
              p: `${padding}px`,
              display: 'flex',
              flexDirection: 'column',
              flex: scroll ? '1 0 auto' : 1,
              minHeight: scroll ? undefined : 0,
              justifyContent: center ? 'center' : 'flex-start',
            }}
          >
            {children}
          </Box>
        </Box>
      </ScrollReportContext.Provider>
      {bottom && (
        <Box
          sx={{
            pb: 'env(safe-area-inset-bottom)',
            bgcolor: 'background.paper',
            borderTop: 1,
            borderColor: 'divider',
          }}
        >
          <Box
            sx={{
              width: '100%',
              maxWidth: maxWidth ?? undefined,
              mx: 'auto',
              boxSizing: 'border-box',
              p: 2,
            }}
          >
            {bottom}
          </Box>
        </Box>
      )}
      {floatingAction && (
        <Box
          sx={{
            position: 'absolute',
            right: 16,
            // Above a snack bar while one is shown.
            bottom: `calc(16px + ${lift}px + env(safe-area-inset-bottom))`,
            transition: 'bottom 150ms ease-out',
          }}
        >
          {floatingAction}
        </Box>
      )}
    </Box>
  );
}
