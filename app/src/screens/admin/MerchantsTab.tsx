import CheckRounded from '@mui/icons-material/CheckRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ADMIN_PAGES, parseStore, toggleStore, type AdminStore } from '../../api/admin.ts';
import { fmtPhone, titleCase } from '../../util/format.ts';
import {
  apiOf,
  confirm,
  EmptyState,
  runAction,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { adminFlows } from './adminScreens.tsx';
import { _ProviderCard } from './ProviderCard.tsx';
import { _ProviderList } from './ProviderList.tsx';

const STATUSES = [
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['', 'All'],
] as const;

/** The card's lines for a store row; the owner's phone stands in for a store without one. */
export function storeLines(s: AdminStore): { subtitle: string; detail: string } {
  return {
    subtitle: `${titleCase(s.category)} · ${s.ownerName} · ${fmtPhone(s.phone ?? s.ownerPhone)}`,
    detail: `${s.address ?? ''} · ${s.ordersCount} orders`,
  };
}

/** "Stores": stores by approval, to approve or unlist. */
export const _MerchantsTab = function MerchantsTab() {
  const context = useScreenContext();
  const run = async (s: AdminStore, reload: () => Promise<void>) => {
    if (s.id === null) return;
    if (s.isApproved) {
      const sure = await confirm(context, {
        title: `Unlist ${s.name}?`,
        message: 'Customers will no longer see this store.',
        confirmLabel: 'Unlist',
        danger: true,
      });
      if (!sure) return;
    }
    const storeId = s.id;
    await runAction(context, () => toggleStore(apiOf(context), storeId, !s.isApproved));
    if (context.mounted()) await reload();
  };

  return (
    <_ProviderList
      name="stores"
      statuses={STATUSES}
      source={ADMIN_PAGES.merchants}
      empty={<EmptyState icon={StorefrontOutlined} title="No stores here" />}
      card={(row, reload) => {
        const s = parseStore(row);
        return (
          <_ProviderCard
            data-testid={`store-${s.id}`}
            title={s.name}
            {...storeLines(s)}
            status={s.isApproved ? 'approved' : 'pending'}
            flag={s.isOpen}
            flagLabel="Open"
            billing={s.billing}
            userId={s.userId}
            actions={
              s.isApproved
                ? [{ word: 'unlist', label: 'Unlist', icon: VisibilityOff }]
                : [{ word: 'approve', label: 'Approve', icon: CheckRounded }]
            }
            onAction={() => void run(s, reload)}
            onInvoice={() => void adminFlows.issueInvoice(context, s.userId, s.name).then(reload)}
          />
        );
      }}
    />
  );
};
