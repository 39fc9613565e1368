import type { Day, Locale, Month } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';

// date-fns has no Kiswahili. These are the names Tanzanian writing uses (and the
// Unicode CLDR lists for "sw"): months Januari to Desemba, abbreviated to three
// letters ("Mac" for Machi, "Ago" for Agosti); the week counted from Jumatatu.
// Written times stay on the 24-hour clock: the Kiswahili clock (saa mbili asubuhi)
// is spoken, not written in figures.

const MONTHS = {
  wide: [
    'Januari',
    'Februari',
    'Machi',
    'Aprili',
    'Mei',
    'Juni',
    'Julai',
    'Agosti',
    'Septemba',
    'Oktoba',
    'Novemba',
    'Desemba',
  ],
  abbreviated: ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'],
  narrow: ['J', 'F', 'M', 'A', 'M', 'J', 'J', 'A', 'S', 'O', 'N', 'D'],
} as const;

const DAYS = {
  wide: ['Jumapili', 'Jumatatu', 'Jumanne', 'Jumatano', 'Alhamisi', 'Ijumaa', 'Jumamosi'],
  // Three letters, as calendars shorten them: most of the names begin with "Juma".
  short: ['Jpi', 'Jtt', 'Jnn', 'Jtn', 'Alh', 'Iju', 'Jmo'],
  narrow: ['S', 'M', 'T', 'W', 'T', 'F', 'S'],
} as const;

/** The name's width that date-fns asks for ("any" only when it parses, which the app never does). */
type Width = 'narrow' | 'short' | 'abbreviated' | 'wide' | 'any';

export const swahili: Locale = {
  ...enUS,
  code: 'sw',
  localize: {
    ...enUS.localize,
    month: (month: Month, options?: { width?: Width }) =>
      MONTHS[
        options?.width === 'narrow' || options?.width === 'wide' ? options.width : 'abbreviated'
      ][month],
    // The abbreviated form is the whole name; the short one has three letters.
    day: (day: Day, options?: { width?: Width }) =>
      DAYS[options?.width === 'narrow' || options?.width === 'short' ? options.width : 'wide'][day],
  },
  options: { weekStartsOn: 1, firstWeekContainsDate: 1 },
};
