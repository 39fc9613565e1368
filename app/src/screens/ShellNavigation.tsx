/*
 * Draws the two interchangeable navigations of the home shell from one set of props. Neither holds
 * state: the shell passes the selected index down, a tap sends an index back through onSelect, and
 * the next render moves the highlight. Both build their entries from one shared button, so a tab
 * reads and announces itself alike in either layout. The bar's height is exported because the
 * shell lifts its snack bars by the same amount.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import { useT } from '../i18n/i18n.ts';
import { DEFAULT_PRODUCT_NAME } from '../state/branding.ts';
import type { _Tab } from './shellTabs.ts';

// The home's navigation: a bar at the bottom on narrow screens, a rail at the side on wide ones.

export const NAVIGATION_BAR_HEIGHT = 68;

interface DestinationProps {
  tab: _Tab;
  selected: boolean;
  onClick: () => void;
  /**
   * Width in pixels of the tinted pill behind the icon: 56 in the rail, 64 in the bar.
   */
  indicatorWidth: number;
}

/**
 * The label serves as both visible text and accessible name, and aria-current marks the chosen tab
 * for screen readers, which cannot see the tint.
 */
function Destination({ tab, selected, onClick, indicatorWidth }: DestinationProps) {
  const t = useT('account');
  const Icon = selected ? tab.selectedIcon : tab.icon;
  const label = t(tab.label);
  return (
    <ButtonBase
      onClick={onClick}
      aria-current={selected ? 'page' : undefined}
      aria-label={label}
      sx={{
        flexDirection: 'column',
        gap: 0.5,
        borderRadius: 3,
        py: 0.75,
        color: selected ? 'text.primary' : 'text.secondary',
      }}
    >
      <Box
        sx={(theme) => ({
          width: indicatorWidth,
          height: 32,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? alpha(theme.palette.primary.main, 0.15) : 'transparent',
          color: selected ? 'primary.main' : 'inherit',
          transition: 'background-color 150ms linear',
        })}
      >
        <Icon sx={{ fontSize: 24 }} />
      </Box>
      <Box component="span" sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.2 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

interface NavigationProps {
  tabs: readonly _Tab[];
  /**
   * An index into tabs; HomeShell clamps it to the list before passing it.
   */
  selected: number;
  /**
   * Called for the tab already chosen too; HomeShell ignores that case.
   */
  onSelect: (i: number) => void;
}

/**
 * flexShrink 0 holds the rail at 88 pixels, so the content beside it takes the rest. The round
 * initial is decoration and hidden from screen readers.
 */
export function NavigationRail({ tabs, selected, onSelect }: NavigationProps) {
  const t = useT('account');
  return (
    <Box
      component="nav"
      aria-label={t('account.shell.main')}
      data-testid="navigation-rail"
      sx={{
        width: 88,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        pt: 'calc(16px + env(safe-area-inset-top))',
        bgcolor: 'background.paper',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 44,
          height: 44,
          mb: 2,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          fontWeight: 900,
          fontSize: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {DEFAULT_PRODUCT_NAME.charAt(0)}
      </Box>
      {tabs.map((tab, index) => (
        <Destination
          key={tab.label}
          tab={tab}
          selected={index === selected}
          indicatorWidth={56}
          onClick={() => onSelect(index)}
        />
      ))}
    </Box>
  );
}

/**
 * With content-box the safe-area padding is added below the 68 pixels instead of eating into them:
 * a 34 pixel inset makes the bar 102 tall. Four tabs give four equal columns.
 */
export function NavigationBar({ tabs, selected, onSelect }: NavigationProps) {
  const t = useT('account');
  return (
    <Box
      component="nav"
      aria-label={t('account.shell.main')}
      data-testid="navigation-bar"
      sx={{
        flexShrink: 0,
        height: NAVIGATION_BAR_HEIGHT,
        boxSizing: 'content-box',
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: 'background.paper',
        display: 'grid',
        gridTemplateColumns: `repeat(${tabs.length}, 1fr)`,
        alignItems: 'center',
        boxShadow: '0 -1px 0 rgba(0,0,0,0.04)',
      }}
    >
      {tabs.map((tab, index) => (
        <Destination
          key={tab.label}
          tab={tab}
          selected={index === selected}
          indicatorWidth={64}
          onClick={() => onSelect(index)}
        />
      ))}
    </Box>
  );
}
