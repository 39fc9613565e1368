/*
 * Describes drivers and stores as two configuration objects that fill the same approval tab. For
 * each row the tab calls `card` for the fields and buttons. A pressed button's word goes to
 * `command` first; if that yields a sender, `question` decides whether to ask, and the sender runs
 * once any question is confirmed. Drivers send the pressed word as their new status, while stores
 * ignore the word and work from `is_approved` alone.
 */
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
import type { Translate } from '../../i18n/i18n.ts';
import { fmtPhone, titleCase } from '../../util/format.ts';
import type { ProviderAction } from './ProviderCard.tsx';
import type { ProviderKind } from './ProviderTab.tsx';

// The two kinds of provider the Approvals screen lists: what their tabs show
// and send differently.

type T = Translate<'admin'>;

/** The approval buttons a driver in this status gets, in order. */
export function driverActions(status: string | null, t: T): ProviderAction<DriverDecision>[] {
  // "pending" gives approve and reject, "approved" gives suspend alone, and "rejected",
  // "suspended" or null give approve alone.
  const actions: ProviderAction<DriverDecision>[] = [];
  if (status !== 'approved') {
    actions.push({ word: 'approved', label: t('admin.approvals.approve'), icon: CheckRounded });
  }
  if (status === 'pending') {
    actions.push({ word: 'rejected', label: t('admin.approvals.reject'), icon: CloseRounded });
  }
  if (status === 'approved') {
    actions.push({ word: 'suspended', label: t('admin.approvals.suspend'), icon: BlockRounded });
  }
  return actions;
}

/** The card's second and third lines for a driver. */
export function driverLines(d: AdminDriver, t: T): { subtitle: string; detail: string } {
  const phone = fmtPhone(d.user.phone);
  // A null licence is shown as "-", so the detail line keeps its shape with or without a vehicle.
  const licence = d.license_number ?? '-';
  const vehicle = d.vehicle;
  // With a vehicle, its type and plate join the phone and its description joins the licence.
  // Without one, both lines use messages that need no vehicle fields.
  return vehicle
    ? {
        subtitle: t('admin.approvals.driverContact', {
          phone,
          vehicle: vehicle.type,
          plate: vehicle.plate_number,
        }),
        detail: t('admin.approvals.driverVehicle', { vehicle: vehicle.description, licence }),
      }
    : {
        subtitle: t('admin.approvals.driverNoVehicle', { phone }),
        detail: t('admin.approvals.driverLicence', { licence }),
      };
}

/** Rejecting and suspending take the driver offline: asked first, as "Rejected …?". */
function driverQuestion(d: AdminDriver, word: DriverDecision, t: T) {
  // Null tells the tab to run the command without asking.
  if (word === 'approved') return null;
  // "approved" has already returned, so the second arm serves "suspended". A further decision word
  // would get the suspension wording too unless it is given its own case.
  const [title, confirmLabel] =
    word === 'rejected'
      ? [
          t('admin.approvals.rejectTitle', { name: d.user.name }),
          t('admin.approvals.rejectConfirm'),
        ]
      : [
          t('admin.approvals.suspendTitle', { name: d.user.name }),
          t('admin.approvals.suspendConfirm'),
        ];
  return { title, message: t('admin.approvals.offlineText'), confirmLabel, danger: true };
}

/** "Drivers": driver profiles by approval status, to approve, reject or suspend. */
export const DRIVERS: ProviderKind<AdminDriver, DriverDecision> = {
  name: 'drivers',
  statuses: [
    ['pending', 'admin.approvals.driversPending'],
    ['approved', 'admin.approvals.driversApproved'],
    ['suspended', 'admin.approvals.driversSuspended'],
    ['rejected', 'admin.approvals.driversRejected'],
    ['', 'admin.approvals.driversAll'],
  ],
  source: ADMIN_PAGES.drivers,
  empty: { icon: BadgeOutlined, title: 'admin.approvals.noDrivers' },
  // Two ids are in play: `d.id` is the profile that the command acts on, while `d.user.id` is the
  // account handed to the invoice flow. The status falls back to "" for the chip only;
  // `driverActions` gets the raw value and treats null as not approved.
  card: (d, t) => ({
    'data-testid': `driver-${d.id}`,
    title: d.user.name,
    ...driverLines(d, t),
    status: d.status ?? '',
    flag: d.is_online,
    flagLabel: t('admin.approvals.online'),
    billing: d.billing,
    userId: d.user.id,
    actions: driverActions(d.status, t),
  }),
  question: driverQuestion,
  command: (d, word) => {
    // Held in a constant so that the null check covers the very value the returned function uses
    // later, after the confirmation. A null id yields no command, and the tab then stops before
    // asking anything.
    const profileId = d.id;
    return profileId === null ? null : (api) => setDriverStatus(api, profileId, word);
  },
};

/** The card's second and third lines for a store; the owner's phone stands in for its own. */
export function storeLines(s: AdminStore, t: T): { subtitle: string; detail: string } {
  // `??` falls back to the owner's phone only when the store's is null or undefined; an empty
  // string would be passed on as it is. A missing address becomes "" in the message.
  return {
    subtitle: `${titleCase(s.category)} · ${s.user.name} · ${fmtPhone(s.phone ?? s.user.phone)}`,
    detail: t('admin.approvals.storeDetail', { address: s.address ?? '', orders: s.orders_count }),
  };
}

/** "Stores": stores by approval, to approve or unlist (the one action flips the listing). */
export const STORES: ProviderKind<AdminStore, 'approve' | 'unlist'> = {
  name: 'stores',
  statuses: [
    ['pending', 'admin.approvals.storesPending'],
    ['approved', 'admin.approvals.storesApproved'],
    ['', 'admin.approvals.storesAll'],
  ],
  source: ADMIN_PAGES.merchants,
  empty: { icon: StorefrontOutlined, title: 'admin.approvals.noStores' },
  // A store has a boolean instead of a status, so the words "approved" and "pending" are made
  // here, matching those of the filter. Exactly one button results: unlist for an approved store,
  // approve for any other.
  card: (s, t) => ({
    'data-testid': `store-${s.id}`,
    title: s.name,
    ...storeLines(s, t),
    status: s.is_approved ? 'approved' : 'pending',
    flag: s.is_open,
    flagLabel: t('admin.approvals.open'),
    billing: s.billing,
    userId: s.user.id,
    actions: s.is_approved
      ? [{ word: 'unlist', label: t('admin.approvals.unlist'), icon: VisibilityOff }]
      : [{ word: 'approve', label: t('admin.approvals.approve'), icon: CheckRounded }],
  }),
  // Approving asks nothing; unlisting hides the store from customers.
  question: (s, _word, t) =>
    s.is_approved
      ? {
          title: t('admin.approvals.unlistTitle', { name: s.name }),
          message: t('admin.approvals.unlistText'),
          confirmLabel: t('admin.approvals.unlist'),
          danger: true,
        }
      : null,
  // The pressed word is not read: the value sent is the opposite of `is_approved` as the row was
  // loaded, so true sends false. This agrees with `card` only because it offers "unlist" on
  // approved rows and "approve" on the rest; change the two together.
  command: (s) => {
    const storeId = s.id;
    return storeId === null ? null : (api) => toggleStore(api, storeId, !s.is_approved);
  },
};
