import type { Migration } from 'kysely';
import * as core from './0001_core.ts';
import * as vehicleTypes from './0020_vehicle_types.ts';
import * as promoCodes from './0021_promo_codes.ts';
import * as savedPlaces from './0022_saved_places.ts';
import * as stores from './0023_stores.ts';
import * as driverProfiles from './0024_driver_profiles.ts';
import * as trips from './0025_trips.ts';
import * as money from './0040_money.ts';
import * as attempts from './0100_attempts.ts';
import * as walletHolds from './0101_wallet_holds.ts';
import * as storeCommission from './0130_store_commission.ts';
import * as adminActions from './0140_admin_actions.ts';
import * as adminLists from './0141_admin_lists.ts';
import * as broadcasts from './0150_broadcasts.ts';
import * as adminBilling from './0151_admin_billing.ts';
import * as pollVersions from './0170_poll_versions.ts';
import * as changeNotices from './0171_change_notices.ts';
import * as idempotencyKeys from './0186_idempotency_keys.ts';
import * as invoiceNumbers from './0191_invoice_numbers.ts';
import * as pollPositions from './0200_poll_positions.ts';
import * as searchingSince from './0190_searching_since.ts';
import * as storeCommissionOnOrders from './0195_store_commission_on_orders.ts';
import * as storeOrderPolls from './0196_store_order_polls.ts';
import * as uploadedPictures from './0185_uploaded_pictures.ts';
import * as userLanguage from './0205_user_language.ts';

/**
 * Every migration, by name; they run in name order. Each area adds its own file
 * here under its number range: 0001-0009 core, 0010-0019 accounts,
 * 0020-0039 trips, stores and drivers, 0040-0059 money,
 * 0100-0109 security and reliability, 0140-0149 administration,
 * 0150-0159 broadcasts and the administrator's billing.
 */
export const migrations: Record<string, Migration> = {
  '0001_core': core,
  '0020_vehicle_types': vehicleTypes,
  '0021_promo_codes': promoCodes,
  '0022_saved_places': savedPlaces,
  '0023_stores': stores,
  '0024_driver_profiles': driverProfiles,
  '0025_trips': trips,
  '0040_money': money,
  '0100_attempts': attempts,
  '0101_wallet_holds': walletHolds,
  '0130_store_commission': storeCommission,
  '0140_admin_actions': adminActions,
  '0141_admin_lists': adminLists,
  '0150_broadcasts': broadcasts,
  '0151_admin_billing': adminBilling,
  '0170_poll_versions': pollVersions,
  '0171_change_notices': changeNotices,
  '0185_uploaded_pictures': uploadedPictures,
  '0186_idempotency_keys': idempotencyKeys,
  '0190_searching_since': searchingSince,
  '0191_invoice_numbers': invoiceNumbers,
  '0195_store_commission_on_orders': storeCommissionOnOrders,
  '0196_store_order_polls': storeOrderPolls,
  '0200_poll_positions': pollPositions,
  '0205_user_language': userLanguage,
};
