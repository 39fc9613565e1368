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
    // The day names are short already; abbreviated and short forms are the names.
    day: (day: Day, options?: { width?: Width }) =>
      DAYS[options?.width === 'narrow' ? 'narrow' : 'wide'][day],
  },
  options: { weekStartsOn: 1, firstWeekContainsDate: 1 },
};
