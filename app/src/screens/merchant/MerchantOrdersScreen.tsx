import { useRef, useState, type Ref } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Settings from '@mui/icons-material/Settings';
import Storefront from '@mui/icons-material/Storefront';
import {
  actOnOrder,
  fetchMyStore,
  merchantOrderPage,
  type OrderAction,
  type Store,
  type StoreOrder,
} from '../../api/merchants.ts';
import { fetchSubscription } from '../../api/money.ts';
import { useT, type MessageId } from '../../i18n/i18n.ts';
import { BillingStatusCard, type BillingStatusCardProps } from '../../widgets/billingWidgets.tsx';
import {
  askText,
  Constrained,
  EmptyState,
  FilterBar,
  Loader,
  Page,
  PagedList,
  runAction,
  useScreenContext,
  type LoaderHandle,
  type PagedListHandle,
} from '../../widgets/common/index.ts';
import { MerchantStoreScreen } from './MerchantStoreScreen.tsx';
import { OrderCard } from './OrderCard.tsx';
import { useOrderAlerts } from './orderAlerts.ts';

const WIDTH = 720;

type MerchantText = MessageId<'merchant'>;

/** The stages the list filters by ("" for all of them), with their chip labels. */
const STAGES: readonly (readonly [string, MerchantText])[] = [
  ['pending', 'merchant.orders.stageNew'],
  ['searching', 'merchant.orders.preparing'],
  ['accepted', 'merchant.orders.stageDriverComing'],
  ['in_progress', 'merchant.orders.stageOnTheWay'],
  ['completed', 'merchant.orders.stageCompleted'],
  ['cancelled', 'merchant.orders.stageCancelled'],
  ['', 'merchant.orders.stageAll'],
];

const SUCCESS: Record<OrderAction, MerchantText> = {
  accept: 'merchant.orders.accepted',
  ready: 'merchant.orders.markedReady',
  reject: 'merchant.orders.rejected',
};

interface Header {
  store: Store | null;
  billing: BillingStatusCardProps['summary'];
}

/** The store's state and billing, and its orders by stage with accept, reject and ready. */
export function MerchantOrdersScreen() {
  const ctx = useScreenContext();
  const t = useT('merchant');
  const [status, setStatus] = useState('pending');
  const loader = useRef<LoaderHandle>(null);
  const list = useRef<PagedListHandle>(null);

  const _reload = async () => {
    await loader.current?.reload();
    if (ctx.mounted()) await list.current?.reload();
  };

  const openStore = async (store: Store | null) => {
    await ctx.navigator.push(<MerchantStoreScreen store={store} />);
    if (ctx.mounted()) await loader.current?.reload();
  };

  const _act = async (order: StoreOrder, action: OrderAction) => {
    let reason: string | undefined;
    if (action === 'reject') {
      const answer = await askText(ctx, {
        title: t('merchant.orders.rejectTitle'),
        actionLabel: t('merchant.orders.reject'),
        label: t('merchant.orders.rejectReason'),
      });
      if (answer === null || !ctx.mounted()) return;
      reason = answer;
    }
    await runAction(ctx, () => actOnOrder(ctx.api, order.id, action, reason), {
      success: t(SUCCESS[action]),
    });
    if (ctx.mounted()) await _reload();
  };

  return (
    <Page
      title={t('merchant.orders.title')}
      scroll={false}
      maxWidth={null}
      padding={0}
      data-testid="merchant-orders-screen"
    >
      <Loader<Header>
        ref={loader}
        load={async () => {
          const store = await fetchMyStore(ctx.api);
          const billing = await fetchSubscription(ctx.api);
          return { store, billing };
        }}
        builder={({ store, billing }) =>
          store === null ? (
            <_SetUpInvitation onSetUp={() => void openStore(null)} />
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
              <Box sx={{ px: 2, pt: 1 }}>
                <Constrained maxWidth={WIDTH}>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                    <BillingStatusCard summary={billing} onPaid={_reload} hideWhenPaidUp />
                    <_StoreCard store={store} onTap={() => void openStore(store)} />
                  </Box>
                  <FilterBar
                    options={STAGES.map(([value, label]) => [value, t(label)] as const)}
                    selected={status}
                    onChanged={setStatus}
                  />
                </Constrained>
              </Box>
              <_OrderWatch refresh={async () => list.current?.refresh()} />
              <_OrderList
                ref={list}
                status={status}
                onAction={(order, action) => void _act(order, action)}
              />
            </Box>
          )
        }
      />
    </Page>
  );
}

/** What a merchant without a store sees instead of the orders. */
const _SetUpInvitation = function SetUpInvitation({ onSetUp }: { onSetUp: () => void }) {
  const t = useT('merchant');
  return (
    <EmptyState
      icon={Storefront}
      title={t('merchant.store.setUpTitle')}
      message={t('merchant.orders.setUpMessage')}
      action={
        <Button
          variant="contained"
          endIcon={<ArrowForward />}
          onClick={onSetUp}
          data-testid="setup-store"
        >
          {t('merchant.orders.setUp')}
        </Button>
      }
    />
  );
};

/** The store's orders of one stage ("" for all of them), page by page. */
const _OrderList = function OrderList({
  status,
  onAction,
  ref,
}: {
  status: string;
  onAction: (order: StoreOrder, action: OrderAction) => void;
  ref: Ref<PagedListHandle>;
}) {
  const t = useT('merchant');
  return (
    <PagedList
      ref={ref}
      source={merchantOrderPage}
      query={{ status }}
      data-testid="merchant-orders-list"
      itemBuilder={(order) => (
        <Box sx={{ px: 2 }}>
          <Constrained maxWidth={WIDTH}>
            <OrderCard order={order} onAction={onAction} />
          </Constrained>
        </Box>
      )}
      empty={
        <EmptyState
          icon={ReceiptLong}
          title={t('merchant.orders.emptyTitle')}
          message={t('merchant.orders.emptyMessage')}
        />
      }
    />
  );
};

/** New orders arrive by themselves while the store's list is on screen. */
const _OrderWatch = function OrderWatch({ refresh }: { refresh: () => Promise<void> }) {
  const ctx = useScreenContext();
  useOrderAlerts(ctx.api, refresh);
  return null;
};

/** The store card's line under the name. */
export function storeStateText(store: Pick<Store, 'isApproved' | 'isOpen'>): MerchantText {
  if (!store.isApproved) return 'merchant.orders.storeWaiting';
  return store.isOpen ? 'merchant.orders.storeOpen' : 'merchant.orders.storeClosed';
}

const _StoreCard = function StoreCard({ store, onTap }: { store: Store; onTap: () => void }) {
  const t = useT('merchant');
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
            {t(storeStateText(store))}
          </Typography>
        </Box>
        <Settings color="action" />
      </CardActionArea>
    </Card>
  );
};
