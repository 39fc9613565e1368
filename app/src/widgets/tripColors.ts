import { statusColors } from '../util/format.ts';

/** The colours of a trip's places on maps and route lines. */
export const tripColors = {
  pickup: statusColors.green,
  dropoff: statusColors.red,
  driver: statusColors.blue,
} as const;
