import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Block from '@mui/icons-material/Block';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Restaurant from '@mui/icons-material/Restaurant';
import { listNotifications, type NotificationItem } from '../api/notifications.ts';
import { useT } from '../i18n/i18n.ts';
import { DEFAULT_PRODUCT_NAME } from '../state/branding.ts';
import { useSessionActions } from '../state/session.ts';
import { timeAgo } from '../util/format.ts';
import { EmptyState, Loader, Page, type IconComponent } from './common/index.ts';
import { PullToRefresh } from './PullToRefresh.tsx';

const WIDTH = 720;
/** The red of an unread dot, the same in both themes. */
const UNREAD_RED = '#FF5252';

const KIND_ICONS = {
  receipt: ReceiptLong,
  car: DirectionsCar,
  restaurant: Restaurant,
  block: Block,
  campaign: CampaignOutlined,
} satisfies Record<string, IconComponent>;

/** The kind of a notification, for its icon, from the words in its title and type. */
function _icon(words: string): keyof typeof KIND_ICONS {
  if (words.includes('invoice') || words.includes('payment')) return 'receipt';
  if (words.includes('trip') || words.includes('driver')) return 'car';
  if (words.includes('order')) return 'restaurant';
  if (words.includes('suspend')) return 'block';
  return 'campaign';
}

function NotificationRow({ notification }: { notification: NotificationItem }) {
  const t = useT('account');
  const { text, unread } = notification;
  const title = notification.title ?? DEFAULT_PRODUCT_NAME;
  const when = timeAgo(notification.createdAt);
  const kind = _icon(notification.kindWords);
  const Icon = KIND_ICONS[kind];
  return (
    <Card
      data-testid="notification-row"
      data-unread={unread || undefined}
      sx={{ width: '100%', maxWidth: WIDTH, mx: 'auto', boxSizing: 'border-box' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 2, px: 2, py: 1.5 }}>
        <Box
          sx={(theme) => ({
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: alpha(theme.palette.primary.main, 0.12),
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <Icon data-testid="notification-icon" data-icon={kind} fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography
              data-testid="notification-title"
              sx={{
                flex: 1,
                minWidth: 0,
                fontWeight: unread ? 800 : 600,
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </Typography>
            {unread && (
              <Box
                data-testid="unread-dot"
                role="img"
                aria-label={t('account.notifications.unread')}
                sx={{
                  width: 9,
                  height: 9,
                  borderRadius: '50%',
                  bgcolor: UNREAD_RED,
                  flexShrink: 0,
                }}
              />
            )}
          </Box>
          {text !== '' && (
            <Typography
              sx={{ color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
            >
              {text}
            </Typography>
          )}
          {when !== '' && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.25 }}>{when}</Typography>
          )}
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The messages the backend keeps for the signed-in user, unread ones marked. Each
 * load also refreshes the session in the background, so unread counts elsewhere
 * catch up.
 */
export function NotificationsScreen() {
  const t = useT('account');
  const session = useSessionActions();

  const load = async (): Promise<NotificationItem[]> => {
    const rows = await listNotifications(session.api);
    session.refresh().catch(() => undefined);
    return rows;
  };

  return (
    <Page
      title={t('account.notifications.title')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="notifications-screen"
    >
      <Loader
        load={load}
        builder={(notifications, reload) =>
          notifications.length === 0 ? (
            <EmptyState
              icon={NotificationsOutlined}
              title={t('account.notifications.none')}
              message={t('account.notifications.noneText')}
            />
          ) : (
            <PullToRefresh onRefresh={reload} label={t('account.notifications.title')}>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 2 }}>
                {notifications.map((notification, index) => (
                  <NotificationRow key={index} notification={notification} />
                ))}
              </Box>
            </PullToRefresh>
          )
        }
      />
    </Page>
  );
}
