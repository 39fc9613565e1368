import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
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
import PersonOffOutlined from '@mui/icons-material/PersonOffOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { ApiException } from '../../api/apiClient.ts';
import {
  peoplePage,
  countAudience,
  fetchBroadcastOptions,
  sendBroadcast,
  type AudienceTarget,
  type Candidate,
  type Choice,
  type Person,
} from '../../api/adminBroadcasts.ts';
import {
  Avatar,
  BusyButton,
  Constrained,
  EmptyState,
  PagedList,
  confirm,
  showMessage,
  useScreenContext,
  type ScreenContext,
} from '../../widgets/common/index.ts';
import { showBottomSheet } from '../../widgets/bottomSheet.tsx';
import { SEARCH_MAX_LENGTH } from '../../widgets/formFields.tsx';
import { fmtPhone } from '../../util/format.ts';

export const RECOUNT_DELAY_MS = 300;
export const MAX_BODY = 1000;

type Channel = 'sms' | 'email' | 'both';
type Audience = 'all' | 'role' | 'users';

interface ComposeState {
  channel: Channel;
  audience: Audience;
  role: string;
  state: string | null;
  people: Person[];
}

/** The audience target, built from the state at the moment it is needed. */
export function audienceTarget(s: ComposeState): AudienceTarget {
  const target: AudienceTarget = { audience: s.audience };
  if (s.audience === 'role') target.role = s.role;
  if (s.audience !== 'users' && s.state !== null) target.state = s.state;
  if (s.audience === 'users') target.user_ids = s.people.map((p) => p.id);
  return target;
}

/** " About 2 SMS parts." for a 161-character body; "" when no SMS goes or the body is empty. */
export function smsPartsNote(channel: Channel, body: string): string {
  if (channel === 'email' || body.length === 0) return '';
  const parts = Math.ceil(body.length / 160);
  return ` About ${parts} SMS part${parts === 1 ? '' : 's'}.`;
}

const reachText = (recipients: number | null) =>
  recipients === null
    ? 'Counting…'
    : `Reaches ${recipients} ${recipients === 1 ? 'person' : 'people'}`;

/** The "Compose" page of the messages screen; `onSent` switches the screen to History. */
function Compose({ onSent }: { onSent: () => void }) {
  const context = useScreenContext();
  const [state, setState] = useState<ComposeState>({
    channel: 'sms',
    audience: 'role',
    role: 'driver',
    state: null,
    people: [],
  });
  const stateRef = useRef(state);
  stateRef.current = state;
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [roles, setRoles] = useState<Choice[]>([]);
  const [states, setStates] = useState<Choice[]>([]);
  const [counts, setCounts] = useState<{ recipients: number | null; withEmail: number | null }>({
    recipients: null,
    withEmail: null,
  });
  const [failure, setFailure] = useState<ApiException | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const recount = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      countAudience(context.api, audienceTarget(stateRef.current)).then(
        (answer) => {
          if (context.mounted()) setCounts(answer);
        },
        () => undefined,
      );
    }, RECOUNT_DELAY_MS);
  }, [context]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  useEffect(() => {
    let live = true;
    fetchBroadcastOptions(context.api).then(
      (options) => {
        if (!live || !context.mounted()) return;
        setRoles(options.roles);
        setStates(options.states);
        recount();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Options load once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const change = (next: Partial<ComposeState>, thenRecount = true) => {
    const merged = { ...stateRef.current, ...next };
    stateRef.current = merged;
    setState(merged);
    if (thenRecount) recount();
  };

  const addPerson = async () => {
    const picked = await showPeoplePicker(context);
    if (!picked || !context.mounted()) return;
    if (stateRef.current.people.some((p) => p.id === picked.id)) return;
    change({ people: [...stateRef.current.people, picked] });
  };

  const send = async () => {
    setFailure(null);
    const { channel } = stateRef.current;
    const ok = await confirm(context, {
      title: `Send to ${counts.recipients ?? '?'} people?`,
      message:
        channel === 'sms'
          ? 'SMS messages reach real phones and cost money.'
          : 'Messages are sent straight away.',
      confirmLabel: 'Send',
    });
    if (!ok || !context.mounted()) return;
    try {
      const message = await sendBroadcast(context.api, {
        ...audienceTarget(stateRef.current),
        channel,
        ...(channel !== 'sms' ? { subject: subject.trim() } : {}),
        body: body.trim(),
      });
      if (!context.mounted()) return;
      showMessage(context, message ?? 'Sending…');
      setBody('');
      setSubject('');
      onSent();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setFailure(error);
    }
  };

  const hasFieldErrors = failure !== null && failure.errors.size > 0;
  const note = `Use {name} or {first_name} to personalise.${smsPartsNote(state.channel, body)}`;
  const canSend = counts.recipients !== null && counts.recipients !== 0;

  return (
    <Box sx={{ p: 2 }}>
      <Constrained maxWidth={720}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>Send by</Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={state.channel}
            onChange={(_, value: Channel | null) => value && change({ channel: value }, false)}
          >
            <ToggleButton value="sms" data-testid="channel-sms">
              <SmsOutlined sx={{ mr: 1 }} fontSize="small" />
              SMS
            </ToggleButton>
            <ToggleButton value="email" data-testid="channel-email">
              <MailOutlined sx={{ mr: 1 }} fontSize="small" />
              Email
            </ToggleButton>
            <ToggleButton value="both" data-testid="channel-both">
              Both
            </ToggleButton>
          </ToggleButtonGroup>

          <Typography sx={{ fontWeight: 700 }}>Send to</Typography>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={state.audience}
            onChange={(_, value: Audience | null) => value && change({ audience: value })}
          >
            <ToggleButton value="all" data-testid="audience-all">
              Everyone
            </ToggleButton>
            <ToggleButton value="role" data-testid="audience-role">
              A group
            </ToggleButton>
            <ToggleButton value="users" data-testid="audience-users">
              People
            </ToggleButton>
          </ToggleButtonGroup>

          {state.audience === 'role' && (
            <TextField
              select
              label="Group"
              value={roles.some((r) => r.value === state.role) ? state.role : ''}
              onChange={(e) => change({ role: e.target.value })}
              slotProps={{ htmlInput: { 'data-testid': 'broadcast-group' } }}
            >
              {roles.map((r) => (
                <MenuItem key={r.value} value={r.value}>
                  {`${r.label}s`}
                </MenuItem>
              ))}
            </TextField>
          )}
          {state.audience !== 'users' && (
            <TextField
              select
              label="Only providers who are… (optional)"
              value={state.state ?? ''}
              onChange={(e) => change({ state: e.target.value === '' ? null : e.target.value })}
              slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
            >
              <MenuItem value="">Anyone</MenuItem>
              {states.map((s) => (
                <MenuItem key={s.value} value={s.value}>
                  {s.label}
                </MenuItem>
              ))}
            </TextField>
          )}
          {state.audience === 'users' && (
            <Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {state.people.map((p) => (
                  <Chip
                    key={p.id}
                    label={p.name}
                    data-testid="person-chip"
                    onDelete={() =>
                      change({ people: stateRef.current.people.filter((q) => q.id !== p.id) })
                    }
                  />
                ))}
                <Chip
                  icon={<PersonAddOutlined sx={{ fontSize: 18 }} />}
                  label="Add person"
                  onClick={() => void addPerson()}
                  data-testid="add-person"
                />
              </Box>
              {failure?.field('user_ids') && (
                <Typography sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>
                  {failure.field('user_ids')}
                </Typography>
              )}
            </Box>
          )}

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
              <Typography sx={{ fontWeight: 700 }}>{reachText(counts.recipients)}</Typography>
              {state.channel !== 'sms' && counts.withEmail !== null && (
                <Typography sx={{ fontSize: 13 }}>
                  {`${counts.withEmail} have an email address`}
                </Typography>
              )}
            </Box>
          </Card>

          {state.channel !== 'sms' && (
            <TextField
              label="Email subject"
              value={subject}
              onChange={(e) => setSubject(e.target.value)}
              error={Boolean(failure?.field('subject'))}
              helperText={failure?.field('subject') ?? undefined}
              slotProps={{ htmlInput: { 'data-testid': 'broadcast-subject' } }}
            />
          )}
          <TextField
            label="Message"
            multiline
            minRows={5}
            maxRows={5}
            value={body}
            onChange={(e) => setBody(e.target.value.slice(0, MAX_BODY))}
            error={Boolean(failure?.field('body'))}
            helperText={
              <Box component="span" sx={{ display: 'flex', gap: 1 }}>
                <Box component="span" sx={{ flex: 1 }} data-testid="broadcast-note">
                  {note}
                  {failure?.field('body') ? (
                    <Box component="span" sx={{ display: 'block', color: 'error.main' }}>
                      {failure.field('body')}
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
          {failure && !hasFieldErrors && (
            <Typography sx={{ color: 'error.main' }} role="alert">
              {failure.message}
            </Typography>
          )}
          <BusyButton
            label="Send message"
            icon={<SendRounded />}
            onPressed={canSend ? send : null}
            data-testid="send-broadcast"
          />
        </Box>
      </Constrained>
    </Box>
  );
}

/** The person of a picker row; none for a row without an id. */
const personOf = ({ id, ...rest }: Candidate): Person | null =>
  id === null ? null : { id, ...rest };

function showPeoplePicker(context: ScreenContext): Promise<Person | null> {
  return showBottomSheet<Person | null>(
    context,
    ({ close }) => <_PeoplePicker onPicked={close} />,
    null,
    { 'data-testid': 'people-picker' },
  );
}

/** The sheet that finds one user by name, phone or e-mail. */
function PeoplePicker({ onPicked }: { onPicked: (person: Person) => void }) {
  const [typed, setTyped] = useState('');
  const [search, setSearch] = useState('');
  const query = useMemo(() => ({ q: search }), [search]);
  return (
    <Box sx={{ height: '75vh', display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <TextField
        autoFocus
        placeholder="Name, phone or email"
        value={typed}
        onChange={(e) => {
          setTyped(e.target.value);
          const trimmed = e.target.value.trim();
          if (trimmed.length >= 3) setSearch(trimmed);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') setSearch(typed.trim());
        }}
        slotProps={{
          input: { startAdornment: <SearchRounded sx={{ mr: 1 }} /> },
          htmlInput: { 'data-testid': 'people-search', maxLength: SEARCH_MAX_LENGTH },
        }}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {search.length < 2 ? (
          <EmptyState icon={PersonSearchOutlined} title="Search for someone" />
        ) : (
          <PagedList
            key={search}
            source={peoplePage}
            query={query}
            empty={<EmptyState icon={PersonOffOutlined} title="No one found" />}
            itemBuilder={(row, _reload, index) => {
              const person = personOf(row);
              return (
                <Card key={row.id ?? `row-${index}`} sx={{ mb: 1 }}>
                  <CardActionArea
                    data-testid="picker-row"
                    onClick={() => person && onPicked(person)}
                    sx={{ display: 'flex', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
                  >
                    <Avatar url={row.avatar_url} initials={row.initials} radius={22} />
                    <Box>
                      <Typography sx={{ fontWeight: 700 }}>{row.name}</Typography>
                      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                        {`${fmtPhone(row.phone)} · ${row.role_label}`}
                      </Typography>
                    </Box>
                  </CardActionArea>
                </Card>
              );
            }}
          />
        )}
      </Box>
    </Box>
  );
}

export const _Compose = Compose;

export const _PeoplePicker = PeoplePicker;
