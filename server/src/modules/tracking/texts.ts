import { write, type Language, type MessageId } from '../../i18n/messages.ts';
import type { PublicTrip } from './service.ts';

// The tracking page's words in the reader's language, the status among them: the
// page is read by people without the app, in the language their browser asks for.

const STATUS_TEXTS: Record<PublicTrip['status'], MessageId> = {
  pending: 'tracking.status.pending',
  searching: 'tracking.status.searching',
  accepted: 'tracking.status.accepted',
  arrived: 'tracking.status.arrived',
  in_progress: 'tracking.status.in_progress',
  completed: 'tracking.status.completed',
  cancelled: 'tracking.status.cancelled',
};

/** "Driver coming", "Waiting for the store" (a food order), "Delivered" (not a ride) … */
export function statusText(
  language: Language,
  status: PublicTrip['status'],
  service: PublicTrip['service_type'],
): string {
  return write(language, STATUS_TEXTS[status], { service });
}

/** The shared trip with its status in the reader's language. */
export const tripInLanguage = (trip: PublicTrip, language: Language): PublicTrip => ({
  ...trip,
  status_label: statusText(language, trip.status, trip.service_type),
});

/** What the page's script writes as the trip moves on, in the page's language. */
export function scriptTexts(language: Language) {
  const text = (id: MessageId) => write(language, id);
  return {
    live: text('tracking.live'),
    ended: text('tracking.ended'),
    mapUnavailable: text('tracking.mapUnavailable'),
    pickup: text('tracking.pickup'),
    dropoff: text('tracking.dropoff'),
    driver: text('tracking.driver'),
    // The script puts the time of the driver's last report where "{time}" stands.
    updated: write(language, 'tracking.positionUpdated', { time: '{time}' }),
  };
}
