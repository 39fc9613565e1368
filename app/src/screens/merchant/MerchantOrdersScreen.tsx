/*
 * Runs a merchant's order desk: the store's state and billing on top, and below them the orders of
 * one chosen stage. Two sources feed it: a `Loader` for store and billing, and a `PagedList` for
 * orders, queried by the selected stage. A button on an order card travels up to `_act`, which may
 * ask for a reason, calls the backend and then reloads both. Without a store the order list is not
 * mounted at all, and the screen offers the set-up step instead.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import DoneAll from '@mui/icons-material/DoneAll';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import Storefront from '@mui/icons-material/Storefront';
import type { SubscriptionSummary } from '../../api/money.ts';
import {
  actOnOrder,
  fetchMyStore,
  fetchStoreBilling,
  merchantOrderList,
  type OrderAction,
  type Store,
  type StoreOrder,
} from '../../api/merchants.ts';
import { timeAgo, tzs } from '../../util/format.ts';
import { BillingStatusCard } from '../../widgets/billingWidgets.tsx';
import {
  askText,
  Constrained,
  EmptyState,
  FilterBar,
  InfoRow,
  Loader,
  Page,
  PagedList,
  runAction,
  StatusChip,
  useScreenContext,
  type LoaderHandle,
  type PagedListHandle,
} from '../../widgets/common/index.ts';
import { MerchantStoreScreen } from './MerchantStoreScreen.tsx';
import { useOrderAlerts } from './orderAlerts.ts';

/**
 * Shared by the header block and the order rows, so their edges line up on wide screens.
 */
const WIDTH = 720;

/**
 * Each pair is the `status` value the list is queried with and the label shown for it. `as const`
 * keeps the pairs as literal tuples rather than arrays of strings.
 */
const STAGES = [
  ['pending', 'New'],
  ['searching', 'Preparing'],
  ['accepted', 'Driver coming'],
  ['in_progress', 'On the way'],
  ['completed', 'Completed'],
  ['cancelled', 'Cancelled'],
  ['', 'All'],
] as const;

/**
 * Typed as a `Record` over `OrderAction`, so a new action does not compile until it has a message
 * here.
 */
const SUCCESS: Record<OrderAction, string> = {
  accept: 'Order accepted. Start preparing it.',
  ready: 'Marked ready. A driver is on the way.',
  reject: 'Order rejected.',
};

/**
 * What one load of the screen's upper part yields. `store` is null before the merchant has set one
 * up, and `builder` then ignores `billing`.
 */
interface Header {
  store: Store | null;
  billing: SubscriptionSummary;
}

/** The store's state and billing, and its orders by stage with accept, reject and ready. */
export function MerchantOrdersScreen() {
  const ctx = useScreenContext();
  // Opens on new orders, the ones waiting for an accept or reject.
  const [status, setStatus] = useState('pending');
  const loader = useRef<LoaderHandle>(null);
  // Stays null while there is no store, because the list is mounted only in the store branch;
  // callers therefore use `?.`.
  const list = useRef<PagedListHandle>(null);

  // Refreshes store and billing first, then the orders. The list handle is read only after the
  // first reload has finished, so it is the one belonging to what is on screen by then. Also runs
  // after a payment from the billing card.
  const _reload = async () => {
    await loader.current?.reload();
    if (ctx.mounted()) await list.current?.reload();
  };

  // Null opens the store screen for setting up, a store opens it for changing that one. Once the
  // push resolves, only the upper part is reloaded, which is also what swaps the set-up notice for
  // the order list after a store has been made.
  const openStore = async (store: Store | null) => {
    await ctx.navigator.push(<MerchantStoreScreen store={store} />);
    if (ctx.mounted()) await loader.current?.reload();
  };

  // Carries out one button press on an order. Rejecting needs a reason from the merchant first;
  // accept and ready go straight to the backend with `reason` left undefined.
  const _act = async (order: StoreOrder, action: OrderAction) => {
    let reason: string | undefined;
    if (action === 'reject') {
      const answer = await askText(ctx, {
        title: 'Reject this order?',
        actionLabel: 'Reject',
        label: 'Reason for the customer',
      });
      // Null means the question was dismissed, so the order stays as it was. The mounted check
      // keeps an answer given after the screen has gone from rejecting the order.
      if (answer === null || !ctx.mounted()) return;
      reason = answer;
    }
    await runAction(ctx, () => actOnOrder(ctx.api, order.id, action, reason), {
      success: SUCCESS[action],
    });
    // An action can move an order to another stage, so the list for the selected stage is asked
    // again along with the header. The outcome of `runAction` is not read here.
    if (ctx.mounted()) await _reload();
  };

  return (
    <Page
      title="Orders"
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="merchant-orders-screen"
    >
      <Loader<Header>
        ref={loader}
        load={async () => {
          // The two requests run one after the other, and the content is built from both together:
          // if either fails, the whole load fails. Billing is fetched even when the store turns
          // out to be null.
          const store = await fetchMyStore(ctx.api);
          const billing = await fetchStoreBilling(ctx.api);
          return { store, billing };
        }}
        builder={({ store, billing }) =>
          store === null ? (
            <EmptyState
              icon={Storefront}
              title="Set up your store"
              message="Add your store name, category and location. Rovika reviews it and sends your first monthly invoice."
              action={
                <Button
                  variant="contained"
                  endIcon={<ArrowForward />}
                  onClick={() => void openStore(null)}
                  data-testid="setup-store"
                >
                  Set up store
                </Button>
              }
            />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
              <Box sx={{ px: 2, pt: 1 }}>
                <Constrained maxWidth={WIDTH}>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                    <BillingStatusCard summary={billing} onPaid={_reload} hideWhenPaidUp />
                    <_StoreCard store={store} onTap={() => void openStore(store)} />
                  </Box>
                  <FilterBar options={STAGES} selected={status} onChanged={setStatus} />
                </Constrained>
              </Box>
              <_OrderWatch refresh={async () => list.current?.refresh()} />
              <PagedList
                ref={list}
                source={merchantOrderList.source}
                query={{ status }}
                data-testid="merchant-orders-list"
                itemBuilder={(row) => (
                  <Box sx={{ px: 2 }}>
                    <Constrained maxWidth={WIDTH}>
                      <_OrderCard
                        order={merchantOrderList.parse(row)}
                        onAction={(order, action) => void _act(order, action)}
                      />
                    </Constrained>
                  </Box>
                )}
                empty={
                  <EmptyState
                    icon={ReceiptLong}
                    title="No orders here"
                    message="New orders appear in the New tab."
                  />
                }
              />
            </Box>
          )
        }
      />
    </Page>
  );
}

/** New orders arrive by themselves while the store's list is on screen. */
const _OrderWatch = function OrderWatch({ refresh }: { refresh: () => Promise<void> }) {
  // A component that draws nothing, so that the hook's life is tied to the branch it sits in.
  // Hooks may not be called conditionally, but a component may be mounted conditionally: here the
  // watch starts when a store is shown and ends when it is unmounted. Its `refresh` looks up the
  // list handle at the moment of the call, not when the watch begins.
  const ctx = useScreenContext();
  useOrderAlerts(ctx.api, refresh);
  return null;
};

/** The store card's line under the name. */
export function storeStateText(store: Pick<Store, 'isApproved' | 'isOpen'>): string {
  // Approval is tested first and outranks the open flag: an unapproved store with `isOpen` true
  // still reads as waiting.
  if (!store.isApproved) return 'Waiting for Rovika approval';
  return store.isOpen ? 'Open · receiving orders' : 'Closed';
}

function _StoreCard({ store, onTap }: { store: Store; onTap: () => void }) {
  return (
    <Card>
      <CardActionArea
        onClick={onTap}
        data-testid="store-card"
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}
      >
        <Storefront color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{store.name}</Typography>
          <Typography variant="body2" color="text.secondary" data-testid="store-state">
            {storeStateText(store)}
          </Typography>
        </Box>
        <Settings color="action" />
      </CardActionArea>
    </Card>
  );
}

/** Accepted by the store, not yet ready, and not picked up or ended. */
export function isBeingPrepared(order: StoreOrder): boolean {
  // The timestamps decide, and the status only rules orders out. An order the store has accepted
  // but not marked ready counts while its status is "searching", and still counts at "accepted",
  // when a driver has taken it but the food is not done. Once it is "in_progress", "completed" or
  // "cancelled" it no longer counts, even if `readyAt` was never set.
  return (
    order.merchantAcceptedAt !== null &&
    order.readyAt === null &&
    !['completed', 'cancelled', 'in_progress'].includes(order.status)
  );
}

/** One order: its lines and total, where it goes, and what the store can do with it now. */
export function _OrderCard({
  order,
  onAction,
}: {
  order: StoreOrder;
  /**
   * Gets the order back with the action, so one handler on the screen serves all the cards.
   */
  onAction: (order: StoreOrder, action: OrderAction) => void;
}) {
  // Decides both the chip and the "Ready for pickup" button, so the two agree. The "Preparing"
  // chip replaces the order's own status label: an order listed under "Driver coming" can still
  // show "Preparing".
  const preparing = isBeingPrepared(order);
  // Adds the line totals, which already include the quantity, so they are not multiplied again:
  // lines of 6,000 and 4,500 give 10,500. Starting from 0 keeps an order without lines from
  // throwing. Commission and the store's takings are not worked out from this sum; they come
  // ready-made in `storeShare` and are left out when it is absent.
  const total = order.items.reduce((sum, item) => sum + item.lineTotal, 0);
  return (
    <Card sx={{ mb: 1.5, p: 2 }} data-testid={`order-${order.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800 }}>{order.reference}</Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
            {timeAgo(order.requestedAt)}
          </Typography>
        </Box>
        {preparing ? (
          <StatusChip status="accepted" label="Preparing" />
        ) : (
          <StatusChip status={order.status} label={order.statusLabel} />
        )}
      </Box>
      <Divider sx={{ my: 1 }} />
      {order.items.map((item, index) => (
        <InfoRow
          key={index}
          label={`${item.quantity} × ${item.name}`}
          value={tzs(item.lineTotal)}
        />
      ))}
      <InfoRow label="Items total" value={tzs(total)} emphasis />
      {order.storeShare && (
        <>
          <InfoRow
            label="Commission"
            value={`${order.storeShare.percent}% · ${tzs(order.storeShare.commission)}`}
          />
          <InfoRow label="Store receives" value={tzs(order.storeShare.takings)} emphasis />
        </>
      )}
      {order.notes !== null && <InfoRow label="Note" value={order.notes} />}
      <InfoRow label="Deliver to" value={order.dropoffAddress} />
      {order.driverName !== null && <InfoRow label="Driver" value={order.driverName} />}
      {order.status === 'pending' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            variant="outlined"
            color="error"
            sx={{ flex: 1 }}
            onClick={() => onAction(order, 'reject')}
          >
            Reject
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 1 }}
            onClick={() => onAction(order, 'accept')}
            data-testid={`accept-${order.id}`}
          >
            Accept
          </Button>
        </Box>
      )}
      {preparing && (
        <Button
          fullWidth
          variant="contained"
          startIcon={<DoneAll />}
          sx={{ mt: 1 }}
          onClick={() => onAction(order, 'ready')}
          data-testid={`ready-${order.id}`}
        >
          Ready for pickup
        </Button>
      )}
    </Card>
  );
}
