/*
 * Shows the broadcasts as a paged list of cards. `PagedList` gets its rows from `broadcastsPage`,
 * and each row becomes a card with a channel icon, the audience, the status, the text and a line
 * of figures. The cards hold no state of their own, so what they show comes straight from the row.
 * `figuresLine` is kept apart from the card and needs only a translator and four counts.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ForwardToInboxOutlined from '@mui/icons-material/ForwardToInboxOutlined';
import MailOutlined from '@mui/icons-material/MailOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import { broadcastsPage, type Broadcast } from '../../api/adminBroadcasts.ts';
import { useT, type Translate } from '../../i18n/i18n.ts';
import { fmtDateTime } from '../../util/format.ts';
import { Constrained, EmptyState, PagedList, StatusChip } from '../../widgets/common/index.ts';

/**
 * Narrowed to the four counts, so `figuresLine` can be called with a plain object instead of a
 * whole broadcast.
 */
type Figures = Pick<Broadcast, 'recipients' | 'sms_sent' | 'emails_sent' | 'failed'>;

/** "12 recipients · 12 SMS · 0 emails", with " · 3 failed" when any failed. */
export function figuresLine(t: Translate<'admin'>, row: Figures): string {
  // The counts go in as raw numbers, `failed` included when it is 0. Leaving out the failed part
  // is therefore up to the translation, not to this function.
  return t('admin.broadcast.figures', {
    recipients: row.recipients,
    sms: row.sms_sent,
    emails: row.emails_sent,
    failed: row.failed,
  });
}

/**
 * "sms" and "email" have their own icons; any other channel word falls through to the forwarding
 * icon, so an unknown one still draws something.
 */
function ChannelIcon({ channel }: { channel: string }) {
  const Icon =
    channel === 'sms' ? SmsOutlined : channel === 'email' ? MailOutlined : ForwardToInboxOutlined;
  return <Icon sx={{ fontSize: 18 }} />;
}

/**
 * A null subject drops its line entirely, while an empty string would still render one. The text
 * is cut to four lines by CSS alone, so the full body stays in the page. The last block is one
 * string with a newline in it, which `pre-line` turns into a visible break; without that style the
 * figures and the sender would run together. A missing sender leaves just " · " and the date on
 * the second line.
 */
function BroadcastCard({ row }: { row: Broadcast }) {
  const t = useT('admin');
  return (
    <Constrained maxWidth={720}>
      <Card sx={{ p: 2, mb: 1.5 }} data-testid="broadcast-card">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ChannelIcon channel={row.channel} />
          <Typography sx={{ fontWeight: 800, flex: 1, minWidth: 0 }}>{row.audience}</Typography>
          <StatusChip status={row.status} />
        </Box>
        {row.subject !== null && (
          <Typography sx={{ fontWeight: 600, mt: 0.5 }}>{row.subject}</Typography>
        )}
        <Typography
          sx={{
            mt: 0.5,
            display: '-webkit-box',
            WebkitLineClamp: 4,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {row.body}
        </Typography>
        <Typography
          sx={{ color: 'text.secondary', fontSize: 12.5, mt: 1, whiteSpace: 'pre-line' }}
          data-testid="broadcast-figures"
        >
          {`${figuresLine(t, row)}\n${row.sender ?? ''} · ${fmtDateTime(row.created_at)}`}
        </Typography>
      </Card>
    </Constrained>
  );
}

/** The "History" page: every broadcast, loaded from page 1 each time it is shown. */
function History() {
  const t = useT('admin');
  return (
    <Box sx={{ p: 2, height: '100%', boxSizing: 'border-box' }}>
      <PagedList
        source={broadcastsPage}
        empty={<EmptyState icon={CampaignOutlined} title={t('admin.broadcast.noneSent')} />}
        itemBuilder={(row) => <_BroadcastCard key={row.id} row={row} />}
      />
    </Box>
  );
}

/**
 * `History` reads this constant when it renders, after the module has finished loading, so it may
 * stand below. Using it in top-level code further up would throw.
 */
const _BroadcastCard = BroadcastCard;

export const _History = History;
