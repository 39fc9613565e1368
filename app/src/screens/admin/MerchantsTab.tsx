import { useState } from 'react';
import Box from '@mui/material/Box';
import CheckRounded from '@mui/icons-material/CheckRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { ADMIN_LISTS, parseStore, toggleStore, type AdminStore } from '../../api/admin.ts';
import { titleCase } from '../../util/format.ts';
import {
  apiOf,
  confirm,
  Constrained,
  EmptyState,
  FilterBar,
  PagedList,
  runAction,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { adminFlows } from './adminScreens.tsx';
import { _ProviderCard } from './ProviderCard.tsx';
import { _SearchBox } from './SearchBox.tsx';

const STATUSES = [
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['', 'All'],
] as const;

const WIDTH = 720;

/** The card's lines for a store row; the owner's phone stands in for a store without one. */
export function storeLines(s: AdminStore): { subtitle: string; detail: string } {
  return {
    subtitle: `${titleCase(s.category)} · ${s.ownerName} · ${s.phone ?? s.ownerPhone}`,
    detail: `${s.address ?? ''} · ${s.ordersCount} orders`,
  };
}

/** "Stores": stores by approval, to approve or unlist. */
export const _MerchantsTab = function MerchantsTab() {
  const context = useScreenContext();
  const [status, setStatus] = useState('pending');
  const [q, setQ] = useState('');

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
    await runAction(context, () => toggleStore(apiOf(context), storeId));
    if (context.mounted()) await reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <_SearchBox hint="Search name or phone" onSubmit={setQ} data-testid="stores-search" />
          <Box sx={{ mt: 1 }}>
            <FilterBar options={STATUSES} selected={status} onChanged={setStatus} />
          </Box>
        </Constrained>
      </Box>
      <PagedList
        path={ADMIN_LISTS.merchants}
        query={{ status, q }}
        data-testid="stores-list"
        itemBuilder={(row, reload) => {
          const s = parseStore(row);
          return (
            <Box sx={{ px: 2 }}>
              <Constrained maxWidth={WIDTH}>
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
                  onInvoice={() =>
                    void adminFlows.issueInvoice(context, s.userId, s.name).then(reload)
                  }
                />
              </Constrained>
            </Box>
          );
        }}
        empty={<EmptyState icon={StorefrontOutlined} title="No stores here" />}
      />
    </Box>
  );
};
