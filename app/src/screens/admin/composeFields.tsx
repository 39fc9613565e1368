/*
 * Turns the choices behind a broadcast into controlled form parts. The channel matters beyond its
 * own control, since it also decides whether the message field adds an SMS estimate; the e-mail
 * count of the reach card hangs on a separate `showEmail` flag. Absent values are translated at
 * the edge: the state select works with "" where its caller sees null, and the toggle groups
 * swallow the null they get when a selected button is pressed again. Errors arrive as text or null
 * and are shown with the part they concern.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import type { AudienceCount, Choice, Person } from '../../api/adminBroadcasts.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
import type { Audience, Channel } from './useAudience.ts';

// The parts of the compose page, top to bottom. Each draws what it is given and
// reports changes; the page keeps the state.

export const MAX_BODY = 1000;

/**
 * An exclusive toggle group reports null when its selected button is pressed again. The `value &&`
 * guard drops that null, so a channel can be switched but not cleared.
 */
export function ChannelChoice({
  channel,
  onChange,
}: {
  channel: Channel;
  onChange: (channel: Channel) => void;
}) {
  const t = useT('admin');
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>{t('admin.broadcast.sendBy')}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={channel}
        onChange={(_, value: Channel | null) => value && onChange(value)}
      >
        <ToggleButton value="sms" data-testid="channel-sms">
          <SmsOutlined sx={{ mr: 1 }} fontSize="small" />
          {t('admin.broadcast.sms')}
        </ToggleButton>
        <ToggleButton value="email" data-testid="channel-email">
          <MailOutlined sx={{ mr: 1 }} fontSize="small" />
          {t('admin.broadcast.email')}
        </ToggleButton>
        <ToggleButton value="both" data-testid="channel-both">
          {t('admin.broadcast.both')}
        </ToggleButton>
      </ToggleButtonGroup>
    </>
  );
}

/**
 * The same null guard as in `ChannelChoice` keeps one audience selected: pressing "role" while it
 * is active reports nothing, and pressing "users" reports "users".
 */
export function AudienceChoice({
  audience,
  onChange,
}: {
  audience: Audience;
  onChange: (audience: Audience) => void;
}) {
  const t = useT('admin');
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>{t('admin.broadcast.sendTo')}</Typography>
      <ToggleButtonGroup
        exclusive
        fullWidth
        color="primary"
        value={audience}
        onChange={(_, value: Audience | null) => value && onChange(value)}
      >
        <ToggleButton value="all" data-testid="audience-all">
          {t('admin.broadcast.everyone')}
        </ToggleButton>
        <ToggleButton value="role" data-testid="audience-role">
          {t('admin.broadcast.aGroup')}
        </ToggleButton>
        <ToggleButton value="users" data-testid="audience-users">
          {t('admin.broadcast.people')}
        </ToggleButton>
      </ToggleButtonGroup>
    </>
  );
}

/**
 * "Group": the roles of the options, each as its label followed by "s" ("Drivers");
 * in Kiswahili the groups known to the app by their own words ("Madereva").
 */
export function GroupField({
  roles,
  role,
  onChange,
}: {
  roles: Choice[];
  /**
   * If this matches none of `roles`, the select is given "" instead, because MUI warns about a
   * value that has no menu item. The caller's value is not changed by that, so the field can look
   * empty while a role is still held.
   */
  role: string;
  onChange: (role: string) => void;
}) {
  const t = useT('admin');
  return (
    <TextField
      select
      label={t('admin.broadcast.group')}
      value={roles.some((r) => r.value === role) ? role : ''}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': 'broadcast-group' } }}
    >
      {roles.map((r) => (
        <MenuItem key={r.value} value={r.value}>
          {t('admin.broadcast.groupItem', { role: r.value, label: r.label })}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The optional narrowing to providers in one state; "Anyone" is none. */
export function StateField({
  states,
  state,
  onChange,
}: {
  states: Choice[];
  /**
   * Null means no narrowing. The select shows it as "", and choosing the "" item reports null
   * again, so "" cannot serve as the value of a real state.
   */
  state: string | null;
  onChange: (state: string | null) => void;
}) {
  const t = useT('admin');
  // `displayEmpty` makes the select print the "" item's text instead of staying blank, and the
  // shrunk label keeps clear of that text.
  return (
    <TextField
      select
      label={t('admin.broadcast.onlyState')}
      value={state ?? ''}
      onChange={(e) => onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">{t('admin.broadcast.anyone')}</MenuItem>
      {states.map((s) => (
        <MenuItem key={s.value} value={s.value}>
          {t('admin.broadcast.stateItem', { state: s.value, label: s.label })}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The chosen people as chips, "Add person", and the backend's error on "user_ids". */
export function PeopleRow({
  people,
  error,
  onRemove,
  onAdd,
}: {
  /**
   * The `id` is the React key of each chip, so the same person must not be in the list twice.
   */
  people: Person[];
  error: string | null;
  /**
   * Receives the whole person. The chip stays until the caller passes a list without them.
   */
  onRemove: (person: Person) => void;
  onAdd: () => void;
}) {
  const t = useT('admin');
  return (
    <Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {people.map((p) => (
          <Chip key={p.id} label={p.name} data-testid="person-chip" onDelete={() => onRemove(p)} />
        ))}
        <Chip
          icon={<PersonAddOutlined sx={{ fontSize: 18 }} />}
          label={t('admin.broadcast.addPerson')}
          onClick={onAdd}
          data-testid="add-person"
        />
      </Box>
      {error && (
        <Typography sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>{error}</Typography>
      )}
    </Box>
  );
}

/**
 * Null stands for a count that has not arrived and reads as "counting"; 0 is a real answer and
 * goes through the normal message with a count of 0.
 */
const reachText = (t: Translate<'admin'>, recipients: number | null) =>
  recipients === null
    ? t('admin.broadcast.counting')
    : t('admin.broadcast.reaches', { count: recipients });

/** How many the audience reaches, and (when e-mail goes) how many have an address. */
export function ReachCard({ counts, showEmail }: { counts: AudienceCount; showEmail: boolean }) {
  // `withEmail` is compared with null rather than tested for truth, so a count of 0 addresses is
  // still shown while an unknown count hides the line.
  const t = useT('admin');
  return (
    <Card
      sx={(theme) => ({
        p: 2,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        bgcolor: alpha(theme.palette.primary.main, 0.07),
        boxShadow: 'none',
      })}
      data-testid="reach-card"
    >
      <GroupsOutlined color="primary" />
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{reachText(t, counts.recipients)}</Typography>
        {showEmail && counts.withEmail !== null && (
          <Typography sx={{ fontSize: 13 }}>
            {t('admin.broadcast.withEmail', { count: counts.withEmail })}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

export function SubjectField({
  subject,
  error,
  onChange,
}: {
  subject: string;
  /**
   * A non-empty text both marks the field as wrong and appears beneath it; null does neither.
   */
  error: string | null;
  onChange: (subject: string) => void;
}) {
  const t = useT('admin');
  return (
    <TextField
      label={t('admin.broadcast.subject')}
      value={subject}
      onChange={(e) => onChange(e.target.value)}
      error={Boolean(error)}
      helperText={error ?? undefined}
      slotProps={{ htmlInput: { 'data-testid': 'broadcast-subject' } }}
    />
  );
}

/** " About 2 SMS parts." for a 161-character body; "" when no SMS goes or the body is empty. */
export function smsPartsNote(t: Translate<'admin'>, channel: Channel, body: string): string {
  // Only "email" is excluded: with "both" an SMS goes as well, so the parts are still counted.
  if (channel === 'email' || body.length === 0) return '';
  // Rounds up in steps of 160: a length of 160 gives 1 part, 161 gives 2, and a full 1000 gives
  // ceil(6.25) = 7. The body is measured with its placeholders unfilled, so the sent text can
  // differ in length.
  const parts = Math.ceil(body.length / 160);
  // The leading space separates this from the help text it is appended to; the empty result above
  // adds no stray space.
  return ` ${t('admin.broadcast.smsParts', { parts })}`;
}

/** "Message": five lines, at most 1000 characters, with the placeholders' help and the SMS parts. */
export function MessageField({
  body,
  channel,
  error,
  onChange,
}: {
  body: string;
  channel: Channel;
  error: string | null;
  onChange: (body: string) => void;
}) {
  // The limit is applied twice below: `maxLength` stops typing at `MAX_BODY`, and `slice` cuts
  // whatever longer value still reaches the change handler, so `onChange` never reports more than
  // that.
  const t = useT('admin');
  // The placeholders stay as they are in every language: the backend fills them in.
  const note = `${t('admin.broadcast.personalise')}${smsPartsNote(t, channel, body)}`;
  // The help, the error and the counter share the helper text. They are built from spans because
  // MUI renders helper text as a paragraph element, which may not contain block elements such as a
  // div.
  return (
    <TextField
      label={t('admin.broadcast.message')}
      multiline
      minRows={5}
      maxRows={5}
      value={body}
      onChange={(e) => onChange(e.target.value.slice(0, MAX_BODY))}
      error={Boolean(error)}
      helperText={
        <Box component="span" sx={{ display: 'flex', gap: 1 }}>
          <Box component="span" sx={{ flex: 1 }} data-testid="broadcast-note">
            {note}
            {error ? (
              <Box component="span" sx={{ display: 'block', color: 'error.main' }}>
                {error}
              </Box>
            ) : null}
          </Box>
          <Box component="span">{`${body.length}/${MAX_BODY}`}</Box>
        </Box>
      }
      slotProps={{
        htmlInput: { 'data-testid': 'broadcast-body', maxLength: MAX_BODY },
        inputLabel: { shrink: true },
      }}
    />
  );
}
