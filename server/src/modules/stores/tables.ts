// Table types of this area; the migrations that create them live in db/migrations.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StoresTables {}
