/*
 * Turns the signed-in user and the branding into one column of cards. A tap pushes a page on the
 * navigator, runs a session action or language choice, or hands a link to launchUrl. No component
 * here keeps account state of its own: theme, role flags and unread count are read from the
 * session, so an action changes the session and the next render shows the result. The top
 * component builds the function that opens pages and shares it with the entries that need it,
 * while the help and sign-out parts take the screen context themselves.
 */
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
import { accountCardOf, type AccountCard } from '../../api/accounts.ts';
import { currentLanguage, translatorFor, useT, type MessageId } from '../../i18n/i18n.ts';
import { LANGUAGE_NAMES, LANGUAGES, type Language } from '../../i18n/languages.ts';
import { launchUrl } from '../../platform/urlLauncher.ts';
import { useBranding } from '../../state/branding.ts';
import { useSession, useSessionActions, type ThemeMode } from '../../state/session.ts';
import { fmtDate, roleLabel } from '../../util/format.ts';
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

/**
 * The widest the column of cards gets, in pixels. It limits the box inside PullToRefresh and not
 * the Page, so the area that can be pulled is not narrowed with it.
 */
const WIDTH = 720;

/** Opens a link in another app; says so (in the language in use then) when the device cannot. */
async function _launch(context: Pick<ScreenContext, 'messages' | 'mounted'>, link: string) {
  // launchUrl answers false for a refused scheme, a blocked tab or an exception it caught, so one
  // check covers all three and no try is needed here.
  const opened = await launchUrl(link);
  // The user may have left the screen during the await; the message is then dropped, as there is
  // no longer a screen to show it on.
  if (!opened && context.mounted()) {
    // useT is a hook and can only run while a component renders. This runs after a tap and an
    // await, so it asks for a translator directly.
    showMessage(
      context,
      translatorFor<'account'>(currentLanguage())('account.home.cannotOpen', { link }),
    );
  }
}

/** The dialler's form of a support number: "+" and digits only. */
function telLink(phone: string): string {
  // Everything but digits and plus signs is removed: "+255 712-000 000" becomes
  // "tel:+255712000000". The entry still shows the number as the branding writes it.
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}

/** A card of entries, separated by dividers that start under the entries' text. */
function _Group({ children, ...rest }: { children?: ReactNode; 'data-testid'?: string }) {
  // Children.toArray drops null and false, so an entry switched off with && leaves no stray
  // divider. A driver has no places entry: four children become three entries with two dividers
  // between them. A heading passed as a child counts as an entry too, which is why HelpGroup has a
  // divider under its title.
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

/**
 * Shared by the tappable entries and the office row, which has no tap. A null, missing or empty
 * subtitle leaves the title alone. minWidth 0 lets the text box shrink below the length of its
 * longest word, so a long address or email wraps instead of pushing the chevron out of the row.
 */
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
  /**
   * The row neither awaits nor reads a result, so callers with async work wrap it in a function
   * that discards the promise with void.
   */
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

/**
 * The order here is the order of the buttons. The list is built once, when the module loads, so it
 * holds message ids and leaves translating to the render; ready-made texts would stay in the first
 * language after a switch. The mode, not the label, is what gets stored: "Auto" stands for
 * 'system'.
 */
const THEME_CHOICES: readonly {
  mode: ThemeMode;
  label: MessageId<'account'>;
  icon: IconComponent;
}[] = [
  { mode: 'light', label: 'account.home.light', icon: LightModeOutlined },
  { mode: 'dark', label: 'account.home.dark', icon: DarkModeOutlined },
  { mode: 'system', label: 'account.home.auto', icon: BrightnessAutoOutlined },
];

/**
 * The highlighted segment follows the mode prop alone. A tap only reports the wish through
 * onChange, and the highlight moves once the session's themeMode has changed and comes back down
 * as the prop.
 */
function DisplayMode({ mode, onChange }: { mode: ThemeMode; onChange: (mode: ThemeMode) => void }) {
  const t = useT('account');
  return (
    <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <DarkModeOutlined sx={{ color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 600 }}>{t('account.home.displayMode')}</Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={mode}
        aria-label={t('account.home.displayMode')}
        // The chosen segment stays chosen when tapped again.
        onChange={(_event, value: ThemeMode | null) => {
          // An exclusive group reports null when the chosen button is tapped again. With mode
          // 'dark', a second tap on dark arrives as null and stops here, so setTheme is never
          // called without a mode.
          if (value) onChange(value);
        }}
      >
        {THEME_CHOICES.map(({ mode: value, label, icon: Icon }) => (
          <ToggleButton key={value} value={value} data-testid={`theme-${value}`} sx={{ gap: 1 }}>
            <Icon fontSize="small" />
            {t(label)}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}

/** "Language": English or Kiswahili for every screen, kept on the account. */
function LanguageRow() {
  // Called without a namespace because the row uses nothing but a common text.
  const t = useT();
  // The hook supplies both the current language and the way to change it, so this row needs no
  // props from the screen.
  const { language, choose } = useLanguageChoice();
  // The names come from LANGUAGE_NAMES and not from the translator, so they read the same
  // whichever language is on and users can find their own. The lang attribute tells a screen
  // reader which language to pronounce each one in.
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
          // As with the display mode, tapping the chosen language again gives null and must not
          // count as a choice.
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

/** Who is signed in: picture, name, phone, role and rating, and how complete the profile is. */
function ProfileCard({ card, name, role }: { card: AccountCard; name: string; role: string }) {
  // Name and role come from the session and the rest from the derived card. A null rating leaves
  // out the star chip, which is how a user without ratings is shown.
  const t = useT('account');
  const { completeness } = card;
  // The progress row exists only below 100, so the bar needs no upper cap, and Math.max stops a
  // negative value at 0; the bar thus stays within the 0 to 100 that LinearProgress expects. A
  // completeness of 44 shows a bar at 44 and the text "44% complete", while 100 or 120 shows no
  // row.
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Avatar url={card.avatarUrl} initials={card.initials} radius={32} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            data-testid="account-name"
            sx={{ fontSize: 19, fontWeight: 800, overflowWrap: 'anywhere' }}
          >
            {name}
          </Typography>
          <Typography sx={{ color: 'text.secondary' }}>{card.phone}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
            <StatusChip status="active" label={roleLabel(role)} />
            {card.rating !== null && <StatusChip status="accepted" label={`★ ${card.rating}`} />}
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
            aria-label={t('account.home.completenessName')}
            sx={{ flex: 1, height: 8, borderRadius: 4 }}
          />
          <Typography sx={{ fontSize: 12.5, fontWeight: 600, whiteSpace: 'nowrap' }}>
            {t('account.home.complete', { percent: completeness })}
          </Typography>
        </Box>
      )}
    </Card>
  );
}

/** The pages about the account: details, billing (providers), notifications, places (customers). */
function AccountPages({ open }: { open: (page: ReactNode) => void }) {
  const t = useT('account');
  // Taken during render so that openPlaces can still ask, after its await, whether the screen is
  // there.
  const context = useScreenContext();
  // The role flags choose the entries: drivers and merchants get billing, customers get places,
  // and a user with none of these flags keeps just the details and the notifications.
  const { isDriver, isMerchant, isCustomer, unreadNotifications } = useSession();
  const branding = useBranding();
  // Saved places carry the map; only customers open them, so the map loads then.
  const openPlaces = async () => {
    // The first tap fetches the chunk; later taps get the module already loaded. A static import
    // of this page anywhere in the first bundle would undo the saving.
    const { PlacesScreen } = await import('./PlacesScreen.tsx');
    // On a slow network the user can be elsewhere by the time the chunk arrives. Without this
    // check the places page would open on top of whatever is shown then.
    if (context.mounted()) open(<PlacesScreen />);
  };
  // The notifications subtitle switches at one: 0 unread reads "Messages from" and the brand's
  // name, 3 unread reads "3 unread".
  return (
    <_Group>
      <_Item
        icon={PersonOutlined}
        title={t('account.home.details')}
        subtitle={t('account.home.detailsText')}
        onTap={() => open(<ProfileEditScreen />)}
        data-testid="account-profile"
      />
      {(isDriver || isMerchant) && (
        <_Item
          icon={ReceiptLongOutlined}
          title={t('account.billing.title')}
          subtitle={t('account.home.billingText')}
          onTap={() => open(<BillingScreen />)}
          data-testid="account-billing"
        />
      )}
      <_Item
        icon={NotificationsOutlined}
        title={t('account.notifications.title')}
        subtitle={
          unreadNotifications < 1
            ? t('account.home.messagesFrom', { name: branding.name })
            : t('account.home.unread', { count: unreadNotifications })
        }
        onTap={() => open(<NotificationsScreen />)}
        data-testid="account-notifications"
      />
      {isCustomer && (
        <_Item
          icon={PlaceOutlined}
          title={t('account.places.title')}
          subtitle={t('account.home.placesText')}
          onTap={() => void openPlaces()}
          data-testid="account-places"
        />
      )}
    </_Group>
  );
}

/** The support contacts the branding gives; nothing without any. */
function HelpGroup() {
  const t = useT('account');
  const context = useScreenContext();
  const branding = useBranding();
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and the branding may gain or lose its contacts between two renders.
  if (!branding.hasContacts) return null;
  // Each contact is optional and brings its own row. The "!" in a tap handler rests on the &&
  // around that row, so the two belong together. The WhatsApp link goes to launchUrl as the
  // branding gives it and must therefore be a complete http or https address; anything refused
  // ends in the "cannot open" message. The office address has no link, so it is a plain box and
  // not an entry with a chevron.
  return (
    <_Group data-testid="help-group">
      <Typography sx={{ color: 'primary.main', fontWeight: 700, px: 2, pt: 2, pb: 1 }}>
        {t('account.home.help')}
      </Typography>
      {branding.supportPhone && (
        <_Item
          icon={PhoneOutlined}
          title={t('account.home.callUs')}
          subtitle={branding.supportPhone}
          onTap={() => void _launch(context, telLink(branding.supportPhone!))}
          data-testid="help-call"
        />
      )}
      {branding.whatsappUrl && (
        <_Item
          icon={ChatOutlined}
          title={t('account.home.whatsapp')}
          subtitle={t('account.home.whatsappText', { name: branding.name })}
          onTap={() => void _launch(context, branding.whatsappUrl!)}
          data-testid="help-whatsapp"
        />
      )}
      {branding.supportEmail && (
        <_Item
          icon={MailOutlined}
          title={t('account.home.email')}
          subtitle={branding.supportEmail}
          onTap={() => void _launch(context, `mailto:${branding.supportEmail!}`)}
          data-testid="help-email"
        />
      )}
      {branding.address && (
        <Box
          data-testid="help-office"
          sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 64 }}
        >
          <LocationOnOutlined sx={{ color: 'text.secondary' }} />
          <ItemText title={t('account.home.office')} subtitle={branding.address} />
        </Box>
      )}
    </_Group>
  );
}

/** "Sign out", confirmed first. */
function SignOutButton() {
  const t = useT('account');
  const context = useScreenContext();
  const session = useSessionActions();
  // Nothing is sent before the answer: cancelling leaves the token and the server session as they
  // were, and only a confirmed dialog goes on to logout.
  const signOut = async () => {
    const sure = await confirm(context, {
      title: t('account.home.signOutTitle'),
      message: t('account.home.signOutText'),
      confirmLabel: t('account.home.signOut'),
      danger: true,
    });
    if (sure) await session.logout();
  };
  return (
    <Button
      variant="outlined"
      color="error"
      fullWidth
      startIcon={<LogoutRounded />}
      data-testid="logout-button"
      onClick={() => void signOut()}
    >
      {t('account.home.signOut')}
    </Button>
  );
}

/**
 * The "Account" tab: who is signed in, how complete the profile is, links to every
 * page about the account, the display mode, the support contacts and sign-out.
 * Everything comes from the session and the branding.
 */
export function AccountScreen() {
  const t = useT('account');
  const context = useScreenContext();
  // The actions and the data come from separate hooks: this one is for calling refresh and
  // setTheme, while useSession below supplies the values that are drawn.
  const session = useSessionActions();
  const { user, name, role, themeMode } = useSession();
  const branding = useBranding();
  // Shared by AccountPages and the security entry, so their pages open the same way. The result of
  // push is dropped, as nothing here waits for a page to close.
  const open = (page: ReactNode) => void context.navigator.push(page);
  // Derived again on each render instead of being kept in state, so a refreshed or edited user
  // shows up without further code. When a refresh fails the session keeps its user, and the card
  // stays as it was.
  const card = accountCardOf(user);

  // Page is told not to scroll, pad or limit the width, because the column inside PullToRefresh
  // sets its own padding and width. The about text uses pre-line so that line breaks written in
  // the branding survive. A user without a member date gets a dash in the last line.
  return (
    <Page
      title={t('account.home.title')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="account-screen"
    >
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
          <ProfileCard card={card} name={name} role={role} />
          <AccountPages open={open} />
          <_Group>
            <_Item
              icon={LockOutlined}
              title={t('account.security.title')}
              subtitle={t('account.home.securityText')}
              onTap={() => open(<SecurityScreen />)}
              data-testid="account-security"
            />
            <DisplayMode mode={themeMode} onChange={(mode) => void session.setTheme(mode)} />
            <LanguageRow />
          </_Group>
          <HelpGroup />
          <SignOutButton />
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
            {t('account.home.memberSince', { date: fmtDate(card.memberSince) })}
          </Typography>
        </Box>
      </PullToRefresh>
    </Page>
  );
}
