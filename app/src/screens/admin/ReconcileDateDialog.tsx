import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import type { DialogControls } from '../../widgets/common/index.ts';

/** Days a statement can be pulled for: from 365 days back up to today. */
export function reconcileRange(today: Date): { first: Date; last: Date } {
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const first = new Date(last);
  first.setDate(first.getDate() - 365);
  return { first, last };
}

/** "Reconcile which day?": a calendar on today; loaded when first opened (the picker is large). */
export default function ReconcileDateDialog({
  today,
  open,
  close,
  onExited,
}: { today: Date } & DialogControls<Date | null>) {
  const { first, last } = reconcileRange(today);
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited } }}
      data-testid="reconcile-date-dialog"
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={last}
          minDate={first}
          maxDate={last}
          disableFuture
          localeText={{ toolbarTitle: 'Reconcile which day?' }}
          onAccept={(value) => close(value instanceof Date ? value : null)}
          onCancel={() => close(null)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          sx={{ bgcolor: 'transparent' }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
