import { useState } from 'react';
import Box from '@mui/material/Box';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  ADMIN_LISTS,
  parseDriver,
  setDriverStatus,
  type AdminDriver,
  type DriverDecision,
} from '../../api/admin.ts';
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
import { _ProviderCard, type ProviderAction } from './ProviderCard.tsx';
import { _SearchBox } from './SearchBox.tsx';

const STATUSES = [
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['suspended', 'Suspended'],
  ['rejected', 'Rejected'],
  ['', 'All'],
] as const;

const WIDTH = 720;

/** The approval buttons a driver in this status gets, in order. */
export function driverActions(status: string): ProviderAction[] {
  const actions: ProviderAction[] = [];
  if (status !== 'approved')
    actions.push({ word: 'approved', label: 'Approve', icon: CheckRounded });
  if (status === 'pending') actions.push({ word: 'rejected', label: 'Reject', icon: CloseRounded });
  if (status === 'approved') {
    actions.push({ word: 'suspended', label: 'Suspend', icon: BlockRounded });
  }
  return actions;
}

/** The card's three lines for a driver row. */
export function driverLines(d: AdminDriver): { subtitle: string; detail: string } {
  const licence = d.licenseNumber ?? '-';
  return {
    subtitle: `${d.phone} · ${d.vehicle ? `${d.vehicle.type} · ${d.vehicle.plateNumber}` : 'No vehicle'}`,
    detail: d.vehicle ? `${d.vehicle.description} · licence ${licence}` : `Licence ${licence}`,
  };
}

/** "Drivers": driver profiles by approval status, to approve, reject or suspend. */
export const _DriversTab = function DriversTab() {
  const context = useScreenContext();
  const [status, setStatus] = useState('pending');
  const [q, setQ] = useState('');

  const run = async (d: AdminDriver, word: string, reload: () => Promise<void>) => {
    if (d.id === null) return;
    if (word !== 'approved') {
      const sure = await confirm(context, {
        title: `${titleCase(word)} ${d.name}?`,
        message: 'They will be notified and taken offline.',
        confirmLabel: titleCase(word),
        danger: true,
      });
      if (!sure) return;
    }
    const profileId = d.id;
    await runAction(context, () =>
      setDriverStatus(apiOf(context), profileId, word as DriverDecision),
    );
    if (context.mounted()) await reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <Constrained maxWidth={WIDTH}>
          <_SearchBox hint="Search name or phone" onSubmit={setQ} data-testid="drivers-search" />
          <Box sx={{ mt: 1 }}>
            <FilterBar options={STATUSES} selected={status} onChanged={setStatus} />
          </Box>
        </Constrained>
      </Box>
      <PagedList
        path={ADMIN_LISTS.drivers}
        query={{ status, q }}
        data-testid="drivers-list"
        itemBuilder={(row, reload) => {
          const d = parseDriver(row);
          return (
            <Box sx={{ px: 2 }}>
              <Constrained maxWidth={WIDTH}>
                <_ProviderCard
                  data-testid={`driver-${d.id}`}
                  title={d.name}
                  {...driverLines(d)}
                  status={d.status}
                  flag={d.isOnline}
                  flagLabel="Online"
                  billing={d.billing}
                  userId={d.userId}
                  actions={driverActions(d.status)}
                  onAction={(word) => void run(d, word, reload)}
                  onInvoice={() =>
                    void adminFlows.issueInvoice(context, d.userId, d.name).then(reload)
                  }
                />
              </Constrained>
            </Box>
          );
        }}
        empty={<EmptyState icon={BadgeOutlined} title="No drivers here" />}
      />
    </Box>
  );
};
