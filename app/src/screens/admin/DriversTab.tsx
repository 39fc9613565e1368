/*
 * Lists driver profiles by status and lets an administrator decide on them or issue an invoice.
 * `_ProviderList` supplies raw rows and a `reload` function; each row is parsed, turned into text
 * and buttons by two pure functions, and drawn as a `_ProviderCard`. A pressed button passes its
 * word to `run`, which confirms where needed, sends the new status and then reloads. The word on
 * the button is the status that is sent, so the two must stay the same.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import {
  ADMIN_PAGES,
  parseDriver,
  setDriverStatus,
  type AdminDriver,
  type DriverDecision,
} from '../../api/admin.ts';
import { fmtPhone, titleCase } from '../../util/format.ts';
import {
  apiOf,
  confirm,
  EmptyState,
  runAction,
  useScreenContext,
} from '../../widgets/common/index.ts';
import { adminFlows } from './adminScreens.tsx';
import { _ProviderCard, type ProviderAction } from './ProviderCard.tsx';
import { _ProviderList } from './ProviderList.tsx';

/**
 * `as const` keeps these as fixed pairs of literal strings, status word first and label second,
 * rather than loose string arrays.
 */
const STATUSES = [
  ['pending', 'Pending'],
  ['approved', 'Approved'],
  ['suspended', 'Suspended'],
  ['rejected', 'Rejected'],
  ['', 'All'],
] as const;

/** The approval buttons a driver in this status gets, in order. */
export function driverActions(status: string): ProviderAction[] {
  // A "pending" driver gets Approve then Reject, an "approved" one only Suspend, and a "suspended"
  // or "rejected" one only Approve.
  const actions: ProviderAction[] = [];
  // Tested by exclusion, so a status word not known here also gets Approve.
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
  // A null or undefined licence number reads "-". With no vehicle the detail is then "Licence -",
  // and with one it ends in "· licence -".
  const licence = d.licenseNumber ?? '-';
  return {
    subtitle: `${fmtPhone(d.phone)} · ${d.vehicle ? `${d.vehicle.type} · ${d.vehicle.plateNumber}` : 'No vehicle'}`,
    detail: d.vehicle ? `${d.vehicle.description} · licence ${licence}` : `Licence ${licence}`,
  };
}

/** "Drivers": driver profiles by approval status, to approve, reject or suspend. */
export const _DriversTab = function DriversTab() {
  const context = useScreenContext();
  const run = async (d: AdminDriver, word: string, reload: () => Promise<void>) => {
    // Without a profile id there is nothing to address the request to, so the press ends here,
    // before any dialog.
    if (d.id === null) return;
    // Approval goes straight through. Any other word takes the driver offline and has to be
    // confirmed first.
    if (word !== 'approved') {
      const sure = await confirm(context, {
        title: `${titleCase(word)} ${d.name}?`,
        message: 'They will be notified and taken offline.',
        confirmLabel: titleCase(word),
        danger: true,
      });
      if (!sure) return;
    }
    // The null check above does not carry over to `d.id` inside the callback, so the checked id is
    // kept in a constant.
    const profileId = d.id;
    // The cast holds because the words come from `driverActions`, which produces only "approved",
    // "rejected" and "suspended".
    await runAction(context, () =>
      setDriverStatus(apiOf(context), profileId, word as DriverDecision),
    );
    // Reloading waits for the action, so the list is fetched after the status change, and is
    // skipped when the screen has gone.
    if (context.mounted()) await reload();
  };

  return (
    <_ProviderList
      name="drivers"
      statuses={STATUSES}
      source={ADMIN_PAGES.drivers}
      empty={<EmptyState icon={BadgeOutlined} title="No drivers here" />}
      card={(row, reload) => {
        const d = parseDriver(row);
        return (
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
            onInvoice={() => void adminFlows.issueInvoice(context, d.userId, d.name).then(reload)}
          />
        );
      }}
    />
  );
};
