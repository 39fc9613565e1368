/*
 * Draws one order as a card for the store: a heading with its stage, the item lines with their
 * totals, the delivery details and the buttons that fit the stage. OrderCard works out once
 * whether the order is being prepared and uses that for both the chip and the ready button, so the
 * two agree. Nothing here calls the server: a button hands the order and an action name to
 * onAction, and the card changes when it is rendered with a changed order.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DoneAll from '@mui/icons-material/DoneAll';
import type { OrderAction, StoreOrder } from '../../api/merchants.ts';
import { useT } from '../../i18n/i18n.ts';
import { timeAgo, tzs } from '../../util/format.ts';
import { InfoRow, StatusChip } from '../../widgets/common/index.ts';
import { useRecordStatusLabel } from '../../widgets/tripWidgets.tsx';

/** Accepted by the store, not yet ready, and not picked up or ended. */
export function isBeingPrepared(order: StoreOrder): boolean {
  // The two times decide, and the status only rules out orders that have left or ended. An
  // accepted order whose driver has arrived still counts while readyAt is null. The comparison is
  // strict, so an unset time has to be null and not undefined.
  return (
    order.merchantAcceptedAt !== null &&
    order.readyAt === null &&
    !['completed', 'cancelled', 'in_progress'].includes(order.status)
  );
}

/**
 * The actions sent from here are accept, reject and ready; whatever follows, such as asking for a
 * reason, is up to the handler.
 */
type ActionHandler = (order: StoreOrder, action: OrderAction) => void;

/** One order: its lines and total, where it goes, and what the store can do with it now. */
export function OrderCard({ order, onAction }: { order: StoreOrder; onAction: ActionHandler }) {
  const t = useT('merchant');
  const preparing = isBeingPrepared(order);
  // The button blocks have separate conditions, so an order that is neither pending nor being
  // prepared, such as one ready for pickup, shows none.
  return (
    <Card sx={{ mb: 1.5, p: 2 }} data-testid={`order-${order.id}`}>
      <_OrderHeading order={order} preparing={preparing} />
      <Divider sx={{ my: 1 }} />
      <_OrderLines order={order} />
      {order.notes !== null && <InfoRow label={t('merchant.order.note')} value={order.notes} />}
      <InfoRow label={t('merchant.order.deliverTo')} value={order.dropoffAddress} />
      {order.driverName !== null && (
        <InfoRow label={t('merchant.order.driver')} value={order.driverName} />
      )}
      {order.status === 'pending' && <_NewOrderButtons order={order} onAction={onAction} />}
      {preparing && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<DoneAll />}
          sx={{ mt: 1 }}
          onClick={() => onAction(order, 'ready')}
          data-testid={`ready-${order.id}`}
        >
          {t('merchant.order.ready')}
        </Button>
      )}
    </Card>
  );
}

/** The reference, how long ago it was ordered, and its stage. */
const _OrderHeading = function OrderHeading({
  order,
  preparing,
}: {
  order: StoreOrder;
  preparing: boolean;
}) {
  const t = useT('merchant');
  // Called ahead of the branch below because hooks must run in the same order on each render, even
  // when preparing leaves the result unused.
  const statusWords = useRecordStatusLabel(order.statusLabel);
  // During preparation the chip takes the accepted look and its own label, whatever the status
  // says, for example searching or arrived.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800 }}>{order.reference}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {timeAgo(order.requestedAt)}
        </Typography>
      </Box>
      {preparing ? (
        <StatusChip status="accepted" label={t('merchant.orders.preparing')} />
      ) : (
        <StatusChip status={order.status} label={statusWords} />
      )}
    </Box>
  );
};

/** Each line with its total, the items total, and the store's share when the order has one. */
const _OrderLines = function OrderLines({ order }: { order: StoreOrder }) {
  const t = useT('merchant');
  // Added up from the lines. The starting 0 gives an order without items a total of zero, where
  // reduce without it would throw.
  const total = order.items.reduce((sum, item) => sum + item.lineTotal, 0);
  // The index is the key because two lines may carry the same name. Commission and takings are
  // printed as the order holds them, not worked out from the total.
  return (
    <>
      {order.items.map((item, index) => (
        <InfoRow
          key={index}
          label={`${item.quantity} × ${item.name}`}
          value={tzs(item.lineTotal)}
        />
      ))}
      <InfoRow label={t('merchant.order.itemsTotal')} value={tzs(total)} emphasis />
      {order.storeShare && (
        <>
          <InfoRow
            label={t('merchant.order.commission')}
            value={`${order.storeShare.percent}% · ${tzs(order.storeShare.commission)}`}
          />
          <InfoRow
            label={t('merchant.order.storeReceives')}
            value={tzs(order.storeShare.takings)}
            emphasis
          />
        </>
      )}
    </>
  );
};

/**
 * Both buttons stay until the order is rendered with a status other than pending; the tap itself
 * does not remove them.
 */
const _NewOrderButtons = function NewOrderButtons({
  order,
  onAction,
}: {
  order: StoreOrder;
  onAction: ActionHandler;
}) {
  const t = useT('merchant');
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
      <Button
        variant="outlined"
        color="error"
        sx={{ flex: 1 }}
        onClick={() => onAction(order, 'reject')}
      >
        {t('merchant.orders.reject')}
      </Button>
      <Button
        variant="contained"
        sx={{ flex: 1 }}
        onClick={() => onAction(order, 'accept')}
        data-testid={`accept-${order.id}`}
      >
        {t('merchant.order.accept')}
      </Button>
    </Box>
  );
};
