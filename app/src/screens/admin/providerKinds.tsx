import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  ADMIN_PAGES,
  setDriverStatus,
  toggleStore,
  type AdminDriver,
  type AdminStore,
  type DriverDecision,
} from '../../api/admin.ts';
import { fmtPhone, titleCase } from '../../util/format.ts';
import type { ProviderAction } from './ProviderCard.tsx';
import type { ProviderKind } from './ProviderTab.tsx';

// The two kinds of provider the Approvals screen lists: what their tabs show
// and send differently.

/** The approval buttons a driver in this status gets, in order. */
export function driverActions(status: string | null): ProviderAction<DriverDecision>[] {
  const actions: ProviderAction<DriverDecision>[] = [];
  if (status !== 'approved')
    actions.push({ word: 'approved', label: 'Approve', icon: CheckRounded });
  if (status === 'pending') actions.push({ word: 'rejected', label: 'Reject', icon: CloseRounded });
  if (status === 'approved') {
    actions.push({ word: 'suspended', label: 'Suspend', icon: BlockRounded });
  }
  return actions;
}

/** The card's second and third lines for a driver. */
export function driverLines(d: AdminDriver): { subtitle: string; detail: string } {
  const licence = d.license_number ?? '-';
  return {
    subtitle: `${fmtPhone(d.user.phone)} · ${d.vehicle ? `${d.vehicle.type} · ${d.vehicle.plate_number}` : 'No vehicle'}`,
    detail: d.vehicle ? `${d.vehicle.description} · licence ${licence}` : `Licence ${licence}`,
  };
}

/** "Drivers": driver profiles by approval status, to approve, reject or suspend. */
export const DRIVERS: ProviderKind<AdminDriver, DriverDecision> = {
  name: 'drivers',
  statuses: [
    ['pending', 'Pending'],
    ['approved', 'Approved'],
    ['suspended', 'Suspended'],
    ['rejected', 'Rejected'],
    ['', 'All'],
  ],
  source: ADMIN_PAGES.drivers,
  empty: { icon: BadgeOutlined, title: 'No drivers here' },
  card: (d) => ({
    'data-testid': `driver-${d.id}`,
    title: d.user.name,
    ...driverLines(d),
    status: d.status ?? '',
    flag: d.is_online,
    flagLabel: 'Online',
    billing: d.billing,
    userId: d.user.id,
    actions: driverActions(d.status),
  }),
  // Approving asks nothing; rejecting and suspending take the driver offline.
  question: (d, word) =>
    word === 'approved'
      ? null
      : {
          title: `${titleCase(word)} ${d.user.name}?`,
          message: 'They will be notified and taken offline.',
          confirmLabel: titleCase(word),
          danger: true,
        },
  command: (d, word) => {
    const profileId = d.id;
    return profileId === null ? null : (api) => setDriverStatus(api, profileId, word);
  },
};

/** The card's second and third lines for a store; the owner's phone stands in for its own. */
export function storeLines(s: AdminStore): { subtitle: string; detail: string } {
  return {
    subtitle: `${titleCase(s.category)} · ${s.user.name} · ${fmtPhone(s.phone ?? s.user.phone)}`,
    detail: `${s.address ?? ''} · ${s.orders_count} orders`,
  };
}

/** "Stores": stores by approval, to approve or unlist. */
export const STORES: ProviderKind<AdminStore, 'approve' | 'unlist'> = {
  name: 'stores',
  statuses: [
    ['pending', 'Pending'],
    ['approved', 'Approved'],
    ['', 'All'],
  ],
  source: ADMIN_PAGES.merchants,
  empty: { icon: StorefrontOutlined, title: 'No stores here' },
  card: (s) => ({
    'data-testid': `store-${s.id}`,
    title: s.name,
    ...storeLines(s),
    status: s.is_approved ? 'approved' : 'pending',
    flag: s.is_open,
    flagLabel: 'Open',
    billing: s.billing,
    userId: s.user.id,
    actions: s.is_approved
      ? [{ word: 'unlist', label: 'Unlist', icon: VisibilityOff }]
      : [{ word: 'approve', label: 'Approve', icon: CheckRounded }],
  }),
  question: (s) =>
    s.is_approved
      ? {
          title: `Unlist ${s.name}?`,
          message: 'Customers will no longer see this store.',
          confirmLabel: 'Unlist',
          danger: true,
        }
      : null,
  command: (s) => {
    const storeId = s.id;
    return storeId === null ? null : (api) => toggleStore(api, storeId, !s.is_approved);
  },
};
