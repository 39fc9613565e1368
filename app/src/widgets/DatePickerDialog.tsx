import Dialog from '@mui/material/Dialog';
import type { PickersLocaleText } from '@mui/x-date-pickers';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { format, type Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { useLanguage, useT, type Language, type Translate } from '../i18n/i18n.ts';
import { swahili } from '../util/swahiliDates.ts';
import type { DialogControls } from './common/index.ts';

// The one calendar dialog of the app. It is loaded only when it is first opened,
// because the picker library is large.

export interface DatePickerOptions {
  initial: Date;
  first: Date;
  last: Date;
  /** The help text above the calendar; "Select date" when none is given. */
  title?: string;
  /** "year" opens on the years and goes on to the month and the day (dates of birth are far back). */
  firstView?: 'day' | 'year';
  'data-testid'?: string;
}

const DATE_LOCALES: Record<Language, Locale> = { en: enUS, sw: swahili };

/** The picker's own texts in the language in use (MUI has no Kiswahili of its own). */
function pickerTexts(t: Translate): Partial<PickersLocaleText> {
  return {
    previousMonth: t('common.datePicker.previousMonth'),
    nextMonth: t('common.datePicker.nextMonth'),
    calendarViewSwitchingButtonAriaLabel: (view) =>
      t('common.datePicker.switchView', { view: view === 'year' ? 'year' : 'day' }),
    cancelButtonLabel: t('common.cancel'),
    okButtonLabel: t('common.datePicker.ok'),
    datePickerToolbarTitle: t('common.datePicker.title'),
  };
}

/**
 * The week's days above the calendar: Kiswahili days mostly begin with "J", so
 * they are shortened to three letters there ("Jtt"); English keeps one ("M").
 */
function weekdayFormatter(language: Language): ((day: Date) => string) | undefined {
  return language === 'sw' ? (day) => format(day, 'EEEEEE', { locale: swahili }) : undefined;
}

/** A calendar in a dialog: completes with the chosen day, or null when cancelled. */
export function DatePickerDialog({
  initial,
  first,
  last,
  title,
  firstView = 'day',
  'data-testid': testId = 'date-picker-dialog',
  open,
  close,
  onExited,
}: DatePickerOptions & DialogControls<Date | null>) {
  const t = useT();
  const language = useLanguage();
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      slotProps={{
        transition: { onExited },
        paper: { 'aria-label': title ?? t('common.datePicker.title') },
      }}
      data-testid={testId}
    >
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={DATE_LOCALES[language]}
        localeText={pickerTexts(t)}
      >
        <StaticDatePicker
          displayStaticWrapperAs="mobile"
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          openTo={firstView}
          views={firstView === 'year' ? ['year', 'month', 'day'] : ['year', 'day']}
          dayOfWeekFormatter={weekdayFormatter(language)}
          {...(title === undefined ? {} : { localeText: { toolbarTitle: title } })}
          onAccept={(value) => close(value instanceof Date ? value : null)}
          onCancel={() => close(null)}
          slotProps={{
            actionBar: { actions: ['cancel', 'accept'] },
            toolbar: { toolbarFormat: language === 'sw' ? 'EEEEEE, d MMM' : undefined },
          }}
          sx={{ bgcolor: 'transparent' }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}
