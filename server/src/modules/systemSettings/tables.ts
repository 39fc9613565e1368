import type { CreatedAt } from '../../db/columns.ts';

// Table types of this area; the migrations that create them live in db/migrations.

export interface UploadedPicturesTable {
  /** The picture's address under /uploads/branding/: a hash of its bytes and its extension. */
  name: string;
  content_type: string;
  bytes: Uint8Array;
  created_at: CreatedAt;
}

export interface SystemSettingsTables {
  uploaded_pictures: UploadedPicturesTable;
}
