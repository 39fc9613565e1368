import type { Generated } from 'kysely';
import type { CreatedAt } from '../../db/columns.ts';

// Table types of this area; the migrations that create them live in db/migrations.

export interface SavedPlacesTable {
  id: Generated<number>;
  user_id: number;
  label: string;
  address: string;
  lat: number;
  lng: number;
  created_at: CreatedAt;
}

export interface PlacesTables {
  saved_places: SavedPlacesTable;
}
