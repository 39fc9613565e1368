import { Children, Fragment, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import BrightnessAutoOutlined from '@mui/icons-material/BrightnessAutoOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeOutlined from '@mui/icons-material/DarkModeOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LightModeOutlined from '@mui/icons-material/LightModeOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import MailOutlined from '@mui/icons-material/MailOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import { useT } from '../../i18n/i18n.ts';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n/languages.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { useBranding } from '../../state/branding.ts';
import { useSession, useSessionActions, type ThemeMode } from '../../state/session.ts';
import { fmtDate, titleCase } from '../../util/format.ts';
import {
  Avatar,
  confirm,
  Page,
  showMessage,
  StatusChip,
  useScreenContext,
  type IconComponent,
  type ScreenContext,
} from '../../widgets/common/index.ts';
import { useLanguageChoice } from '../../widgets/LanguageChoice.tsx';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { BillingScreen } from './BillingScreen.tsx';
import { NotificationsScreen } from '../../widgets/NotificationsScreen.tsx';
import { ProfileEditScreen } from './ProfileEditScreen.tsx';
import { SecurityScreen } from './SecurityScreen.tsx';

const WIDTH = 720;

/** Opens a link in another app; says so when the device cannot. */
async function _launch(context: Pick<ScreenContext, 'messages' | 'mounted'>, link: string) {
  const opened = await launchUrl(link);
  if (!opened && context.mounted()) showMessage(context, `Could not open ${link}`);
}

/** The dialler's form of a support number: "+" and digits only. */
function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** The profile's completeness as a whole percentage; 0 when unknown. */
function completenessOf(profile: unknown): number {
  const value =
    typeof profile === 'object' && profile !== null
      ? (profile as Record<string, unknown>).completeness
      : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** A card of entries, separated by dividers that start under the entries' text. */
function _Group({ children, ...rest }: { children?: ReactNode; 'data-testid'?: string }) {
  const entries = Children.toArray(children);
  return (
    <Card data-testid={rest['data-testid']} sx={{ overflow: 'hidden' }}>
      {entries.map((entry, index) => (
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ ml: '56px' }} />}
          {entry}
        </Fragment>
      ))}
    </Card>
  );
}

function ItemText({ title, subtitle }: { title: string; subtitle?: string | null }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{title}</Typography>
      {subtitle && (
        <Typography sx={{ color: 'text.secondary', fontSize: 14, overflowWrap: 'anywhere' }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** One entry: icon, title, subtitle and a chevron; the whole row is tappable. */
function _Item({
  icon: Icon,
  title,
  subtitle,
  onTap,
  ...rest
}: {
  icon: IconComponent;
  title: string;
  subtitle?: string | null;
  onTap: () => void;
  'data-testid'?: string;
}) {
  return (
    <ListItemButton
      data-testid={rest['data-testid']}
      onClick={onTap}
      sx={{ gap: 2, py: 1.25, px: 2, minHeight: 64 }}
    >
      <Icon sx={{ color: 'text.secondary' }} />
      <ItemText title={title} subtitle={subtitle} />
      <ChevronRightRounded sx={{ color: 'text.secondary' }} />
    </ListItemButton>
  );
}

const THEME_CHOICES: readonly { mode: ThemeMode; label: string; icon: IconComponent }[] = [
  { mode: 'light', label: 'Light', icon: LightModeOutlined },
  { mode: 'dark', label: 'Dark', icon: DarkModeOutlined },
  { mode: 'system', label: 'Auto', icon: BrightnessAutoOutlined },
];

function DisplayMode({ mode, onChange }: { mode: ThemeMode; onChange: (mode: ThemeMode) => void }) {
  return (
    <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <DarkModeOutlined sx={{ color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 600 }}>Display mode</Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={mode}
        aria-label="Display mode"
        // The chosen segment stays chosen when tapped again.
        onChange={(_event, value: ThemeMode | null) => {
          if (value) onChange(value);
        }}
      >
        {THEME_CHOICES.map(({ mode: value, label, icon: Icon }) => (
          <ToggleButton key={value} value={value} data-testid={`theme-${value}`} sx={{ gap: 1 }}>
            <Icon fontSize="small" />
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/** "Language": English or Kiswahili for every screen, kept on the account. */
function LanguageRow() {
  const t = useT();
  const { language, choose } = useLanguageChoice();
  return (
    <Box
      data-testid="account-language"
      sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <LanguageOutlined sx={{ color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 600 }}>{t('common.language')}</Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={language}
        aria-label={t('common.language')}
        onChange={(_event, value: Language | null) => {
          if (value) choose(value);
        }}
      >
        {LANGUAGES.map((value) => (
          <ToggleButton
            key={value}
            value={value}
            lang={value}
            data-testid={`account-language-${value}`}
            sx={{ textTransform: 'none' }}
          >
            {LANGUAGE_NAMES[value]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * The "Account" tab: who is signed in, how complete the profile is, links to every
 * page about the account, the display mode, the support contacts and sign-out.
 * Everything comes from the session and the branding.
 */
export function AccountScreen() {
  const context = useScreenContext();
  const session = useSessionActions();
  const { user, name, role, isDriver, isMerchant, isCustomer, unreadNotifications, themeMode } =
    useSession();
  const branding = useBranding();
  const open = (page: ReactNode) => void context.navigator.push(page);
  // Saved places carry the map; only customers open them, so the map loads then.
  const openPlaces = async () => {
    const { PlacesScreen } = await import('./PlacesScreen.tsx');
    if (context.mounted()) open(<PlacesScreen />);
  };

  const completeness = completenessOf(user?.profile);
  const ratingCount = typeof user?.rating_count === 'number' ? user.rating_count : 0;
  const phone = typeof user?.phone === 'string' ? user.phone : '';

  const signOut = async () => {
    const sure = await confirm(context, {
      title: 'Sign out?',
      message: 'You will need your password to sign in again.',
      confirmLabel: 'Sign out',
      danger: true,
    });
    if (sure) await session.logout();
  };

  return (
    <Page title="Account" scroll={false} maxWidth={null} padding={0} data-testid="account-screen">
      <PullToRefresh onRefresh={() => session.refresh()}>
        <Box
          sx={{
            width: '100%',
            maxWidth: WIDTH,
            mx: 'auto',
            boxSizing: 'border-box',
            p: 2,
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
              <Avatar url={user?.avatar_url} initials={user?.initials} radius={32} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  data-testid="account-name"
                  sx={{ fontSize: 19, fontWeight: 800, overflowWrap: 'anywhere' }}
                >
                  {name}
                </Typography>
                <Typography sx={{ color: 'text.secondary' }}>{phone}</Typography>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
                  <StatusChip status="active" label={titleCase(role)} />
                  {ratingCount > 0 && (
                    <StatusChip status="accepted" label={`★ ${String(user?.rating ?? '')}`} />
                  )}
                </Box>
              </Box>
            </Box>
            {completeness < 100 && (
              <Box
                data-testid="profile-completeness"
                sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
              >
                <LinearProgress
                  variant="determinate"
                  value={Math.max(0, completeness)}
                  aria-label="Profile completeness"
                  sx={{ flex: 1, height: 8, borderRadius: 4 }}
                />
                <Typography sx={{ fontSize: 12.5, fontWeight: 600, whiteSpace: 'nowrap' }}>
                  {`${completeness}% complete`}
                </Typography>
              </Box>
            )}
          </Card>

          <_Group>
            <_Item
              icon={PersonOutlined}
              title="Personal details"
              subtitle="Name, phone, email, emergency contact"
              onTap={() => open(<ProfileEditScreen />)}
              data-testid="account-profile"
            />
            {(isDriver || isMerchant) && (
              <_Item
                icon={ReceiptLongOutlined}
                title="Billing & invoices"
                subtitle="Monthly fee, NMB control numbers, history"
                onTap={() => open(<BillingScreen />)}
                data-testid="account-billing"
              />
            )}
            <_Item
              icon={NotificationsOutlined}
              title="Notifications"
              subtitle={
                unreadNotifications < 1
                  ? `Messages from ${branding.name}`
                  : `${unreadNotifications} unread`
              }
              onTap={() => open(<NotificationsScreen />)}
              data-testid="account-notifications"
            />
            {isCustomer && (
              <_Item
                icon={PlaceOutlined}
                title="Saved places"
                subtitle="Home, work and favourites"
                onTap={() => void openPlaces()}
                data-testid="account-places"
              />
            )}
          </_Group>

          <_Group>
            <_Item
              icon={LockOutlined}
              title="Password & devices"
              subtitle="Change password, signed-in devices, login history"
              onTap={() => open(<SecurityScreen />)}
              data-testid="account-security"
            />
            <DisplayMode mode={themeMode} onChange={(mode) => void session.setTheme(mode)} />
            <LanguageRow />
          </_Group>

          {branding.hasContacts && (
            <_Group data-testid="help-group">
              <Typography sx={{ color: 'primary.main', fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
                Help & support
              </Typography>
              {branding.supportPhone && (
                <_Item
                  icon={PhoneOutlined}
                  title="Call us"
                  subtitle={branding.supportPhone}
                  onTap={() => void _launch(context, telLink(branding.supportPhone!))}
                  data-testid="help-call"
                />
              )}
              {branding.whatsappUrl && (
                <_Item
                  icon={ChatOutlined}
                  title="WhatsApp"
                  subtitle={`Chat with ${branding.name} support`}
                  onTap={() => void _launch(context, branding.whatsappUrl!)}
                  data-testid="help-whatsapp"
                />
              )}
              {branding.supportEmail && (
                <_Item
                  icon={MailOutlined}
                  title="Email"
                  subtitle={branding.supportEmail}
                  onTap={() => void _launch(context, `mailto:${branding.supportEmail!}`)}
                  data-testid="help-email"
                />
              )}
              {branding.address && (
                <Box
                  data-testid="help-office"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 2,
                    px: 2,
                    py: 1.25,
                    minHeight: 64,
                  }}
                >
                  <LocationOnOutlined sx={{ color: 'text.secondary' }} />
                  <ItemText title="Office" subtitle={branding.address} />
                </Box>
              )}
            </_Group>
          )}

          <Button
            variant="outlined"
            color="error"
            fullWidth
            startIcon={<LogoutRounded />}
            data-testid="logout-button"
            onClick={() => void signOut()}
          >
            Sign out
          </Button>

          {branding.about && (
            <Typography
              sx={{
                fontSize: 12,
                color: 'text.secondary',
                textAlign: 'center',
                whiteSpace: 'pre-line',
              }}
            >
              {branding.about}
            </Typography>
          )}
          <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
            {`Member since ${fmtDate(user?.member_since)}`}
          </Typography>
        </Box>
      </PullToRefresh>
    </Page>
  );
}
