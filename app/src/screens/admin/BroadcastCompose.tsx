/*
 * Collects an audience, a channel and the text of a message, and sends them as one broadcast after
 * a confirmation. The audience choices and the recipient counts live in `useAudience`, while
 * subject, text and the last failed request are local state. Edits to the audience go through
 * `change`, and the counts that come back decide whether the send button works. Sending runs in
 * order: confirm, post, show the answer, empty the text fields, call `onSent`. A refused request
 * leaves the form filled in and shows its errors beside the fields or above the button.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import SendRounded from '@mui/icons-material/SendRounded';
import { ApiException } from '../../api/apiClient.ts';
import { sendBroadcast } from '../../api/adminBroadcasts.ts';
import { useT } from '../../i18n/i18n.ts';
import {
  BusyButton,
  Constrained,
  confirm,
  showMessage,
  useScreenContext,
} from '../../widgets/common/index.ts';
import {
  AudienceChoice,
  ChannelChoice,
  GroupField,
  MessageField,
  PeopleRow,
  ReachCard,
  StateField,
  SubjectField,
} from './composeFields.tsx';
import { showPeoplePicker } from './PeoplePicker.tsx';
import { audienceTarget, useAudience, useBroadcastOptions } from './useAudience.ts';

/** The "Compose" page of the messages screen; `onSent` switches the screen to History. */
function Compose({ onSent }: { onSent: () => void }) {
  const context = useScreenContext();
  const t = useT('admin');
  // `state` belongs to the render a handler was created in, so it is stale after an await. The
  // handlers therefore call `current()` for the choices, and the markup reads `state`.
  const { state, current, counts, change, recount } = useAudience(context);
  const { roles, states } = useBroadcastOptions(context, recount);
  const [subject, setSubject] = useState('');
  const [body, setBody] = useState('');
  const [failure, setFailure] = useState<ApiException | null>(null);

  const addPerson = async () => {
    const picked = await showPeoplePicker(context);
    // A dismissed picker gives null, and the screen may have closed while the picker was open.
    // Either way there is nothing to add.
    if (!picked || !context.mounted()) return;
    // People are matched by id, so picking someone already on the list leaves it unchanged and the
    // row keeps one entry per person.
    if (current().people.some((p) => p.id === picked.id)) return;
    change({ people: [...current().people, picked] });
  };

  const send = async () => {
    // Cleared before the dialog opens, so an earlier error is gone even when the administrator
    // then cancels.
    setFailure(null);
    // Read once, so the warning in the dialog, the channel in the request and the choice to
    // include a subject agree with each other.
    const { channel } = current();
    // The title shows "?" while the recipient count is null; a count of 0 would show as "0",
    // because `??` replaces only null and undefined.
    const ok = await confirm(context, {
      title: t('admin.broadcast.confirmTitle', { count: String(counts.recipients ?? '?') }),
      message:
        channel === 'sms' ? t('admin.broadcast.smsWarning') : t('admin.broadcast.sentAtOnce'),
      confirmLabel: t('admin.broadcast.send'),
    });
    if (!ok || !context.mounted()) return;
    try {
      // Sent as the administrator wrote it: the backend fills in the placeholders.
      const message = await sendBroadcast(context.api, {
        ...audienceTarget(current()),
        channel,
        ...(channel !== 'sms' ? { subject: subject.trim() } : {}),
        body: body.trim(),
      });
      // The broadcast has gone out by now even if the screen has closed; only the message, the
      // clearing and the switch to History are skipped.
      if (!context.mounted()) return;
      showMessage(context, message ?? t('admin.broadcast.sending'));
      setBody('');
      setSubject('');
      onSent();
    } catch (error) {
      // Only API failures have a place on the form. Anything else is thrown on rather than shown
      // as a refused broadcast.
      if (!(error instanceof ApiException)) throw error;
      if (context.mounted()) setFailure(error);
    }
  };

  const fieldError = (name: string) => failure?.field(name) ?? null;
  // With field errors present, the general message above the button is held back. A failure with
  // an empty `errors` shows `failure.message` instead.
  const hasFieldErrors = failure !== null && failure.errors.size > 0;
  // Null means the count is not known and 0 that nobody would be reached; both disable the button.
  // With 12 recipients it is enabled.
  const canSend = counts.recipients !== null && counts.recipients !== 0;

  return (
    <Box sx={{ p: 2 }}>
      <Constrained maxWidth={720}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <ChannelChoice
            channel={state.channel}
            onChange={(channel) => change({ channel }, false)}
          />
          <AudienceChoice audience={state.audience} onChange={(audience) => change({ audience })} />
          {state.audience === 'role' && (
            <GroupField roles={roles} role={state.role} onChange={(role) => change({ role })} />
          )}
          {state.audience !== 'users' && (
            <StateField
              states={states}
              state={state.state}
              onChange={(chosen) => change({ state: chosen })}
            />
          )}
          {state.audience === 'users' && (
            <PeopleRow
              people={state.people}
              error={fieldError('user_ids')}
              onRemove={(person) =>
                change({ people: current().people.filter((p) => p.id !== person.id) })
              }
              onAdd={() => void addPerson()}
            />
          )}
          <ReachCard counts={counts} showEmail={state.channel !== 'sms'} />
          {state.channel !== 'sms' && (
            <SubjectField subject={subject} error={fieldError('subject')} onChange={setSubject} />
          )}
          <MessageField
            body={body}
            channel={state.channel}
            error={fieldError('body')}
            onChange={setBody}
          />
          {failure && !hasFieldErrors && (
            <Typography sx={{ color: 'error.main' }} role="alert">
              {failure.message}
            </Typography>
          )}
          <BusyButton
            label={t('admin.broadcast.sendMessage')}
            icon={<SendRounded />}
            onPressed={canSend ? send : null}
            data-testid="send-broadcast"
          />
        </Box>
      </Constrained>
    </Box>
  );
}

export const _Compose = Compose;
