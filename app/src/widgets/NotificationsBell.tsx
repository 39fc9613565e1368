import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { useT } from '../i18n/i18n.ts';
import { useNavigator } from '../platform/navigator.tsx';
import { useSessionValue } from '../state/session.ts';

/**
 * The app bar's bell: the session's unread count as a badge (hidden below 1); a tap
 * opens the notifications, whose screen loads with the first tap.
 * `onClosed` runs when the notifications page has been closed again.
 */
export function NotificationsBell({ onClosed }: { onClosed?: () => void }) {
  const t = useT('account');
  const unreadNotifications = useSessionValue((state) => state.unreadNotifications);
  const navigator = useNavigator();
  // The badge is drawn, not read: the name carries the number.
  const name =
    unreadNotifications > 0
      ? t('account.notifications.bellUnread', { count: unreadNotifications })
      : t('account.notifications.title');
  return (
    <IconButton
      aria-label={name}
      title={name}
      data-testid="notifications-button"
      onClick={async () => {
        const { NotificationsScreen } = await import('./NotificationsScreen.tsx');
        await navigator.push(<NotificationsScreen />);
        onClosed?.();
      }}
    >
      <Badge
        badgeContent={unreadNotifications}
        color="error"
        invisible={unreadNotifications < 1}
        slotProps={{ badge: { 'aria-hidden': true } }}
      >
        <NotificationsOutlined />
      </Badge>
    </IconButton>
  );
}
