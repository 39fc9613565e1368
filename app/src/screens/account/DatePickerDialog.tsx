import Dialog from '@mui/material/Dialog';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale/en-US';
import type { DialogControls } from '../../widgets/common/index.ts';

export interface DatePickerOptions {
  initial: Date;
  first: Date;
  last: Date;
}

/**
 * A calendar in a dialog, opened on its years (dates of birth are far back); loaded
 * only when it is first opened, because the picker library is large.
 */
export function DatePickerDialog({
  initial,
  first,
  last,
  open,
  close,
  onExited,
}: DatePickerOptions & DialogControls<Date | null>) {
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{ transition: { onExited } }}
      data-testid="date-picker-dialog"
    >
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          openTo="year"
          views={['year', 'month', 'day']}
          onAccept={(value) => close(value instanceof Date ? value : null)}
          onCancel={() => close(null)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          sx={{ bgcolor: 'transparent' }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
