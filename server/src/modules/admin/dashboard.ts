import { sql } from 'kysely';
import type { Db } from '../../db/database.ts';
import { billingSettings } from '../money/index.ts';
import { tanzaniaDate } from '../../util/eastAfricaTime.ts';
import { ACTIVE_STATUSES } from '../trips/index.ts';

export interface DashboardFigures {
  trips_today: number;
  gmv_today: number;
  revenue_today: number;
  active_trips: number;
  online_drivers: number;
  customers: number;
  pending_drivers: number;
  pending_merchants: number;
  pending_withdrawals: number;
  bank_attention: number;
  invoices_paid_month: number;
  invoices_outstanding: number;
  invoices_overdue: number;
  suspended_providers: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Midnight at the start of `now`'s day and month in Tanzania (UTC+3 all year). */
export function tanzaniaPeriods(now: Date): { dayStart: Date; dayEnd: Date; monthStart: Date } {
  const today = tanzaniaDate(now);
  const dayStart = new Date(`${today}T00:00:00+03:00`);
  return {
    dayStart,
    dayEnd: new Date(dayStart.getTime() + DAY_MS),
    monthStart: new Date(`${today.slice(0, 7)}-01T00:00:00+03:00`),
  };
}

/**
 * The fourteen figures, computed live in one query. Each part reads an index:
 * today's completed trips by completion time (with their totals in the index),
 * the rest by small status sets or partial indexes, so the answer does not
 * grow with the number of trips ever made.
 */
export async function dashboardFigures(db: Db, now = new Date()): Promise<DashboardFigures> {
  const { dayStart, dayEnd, monthStart } = tanzaniaPeriods(now);
  const fees = await billingSettings(db);
  const { rows } = await sql<Record<keyof DashboardFigures, string | number>>`
    WITH today AS (
      SELECT count(*) AS trips, coalesce(sum(total), 0) AS gmv, coalesce(sum(commission), 0) AS revenue
      FROM trips
      WHERE status = 'completed' AND completed_at >= ${dayStart} AND completed_at < ${dayEnd}
    )
    SELECT
      today.trips AS trips_today,
      today.gmv AS gmv_today,
      today.revenue AS revenue_today,
      (SELECT count(*) FROM trips WHERE status IN (${sql.join(ACTIVE_STATUSES)})) AS active_trips,
      (SELECT count(*) FROM driver_profiles WHERE is_online) AS online_drivers,
      (SELECT count(*) FROM users WHERE role = 'customer') AS customers,
      (SELECT count(*) FROM driver_profiles WHERE status = 'pending') AS pending_drivers,
      (SELECT count(*) FROM merchants WHERE NOT is_approved) AS pending_merchants,
      (SELECT count(*) FROM withdrawals WHERE status = 'pending') AS pending_withdrawals,
      (SELECT count(*) FROM bank_transactions WHERE resolvable) AS bank_attention,
      (SELECT coalesce(sum(amount), 0) FROM invoices
        WHERE status = 'paid' AND paid_at >= ${monthStart}) AS invoices_paid_month,
      (SELECT coalesce(sum(amount), 0) FROM invoices
        WHERE status IN ('unpaid', 'overdue')) AS invoices_outstanding,
      (SELECT count(*) FROM invoices WHERE status = 'overdue') AS invoices_overdue,
      (SELECT count(*) FROM provider_billing pb JOIN users u ON u.id = pb.user_id
        WHERE pb.suspended_at IS NOT NULL
          AND ((u.role = 'driver' AND ${fees.driver_subscription_fee}::bigint > 0)
            OR (u.role = 'merchant' AND ${fees.merchant_subscription_fee}::bigint > 0))
      ) AS suspended_providers
    FROM today`.execute(db);
  const row = rows[0]!;
  return Object.fromEntries(
    Object.entries(row).map(([key, value]) => [key, Number(value)]),
  ) as unknown as DashboardFigures;
}
