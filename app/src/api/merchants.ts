// Stores: the customer's catalogue and the merchant's own store, menu and orders.
// One function per endpoint; answers are read here into the screens' own types.
import { ApiException, type ApiClient, type JsonObject } from './apiClient.ts';

export interface StoreLocation {
  lat: number;
  lng: number;
}

export interface Product {
  id: number;
  name: string;
  description: string;
  price: number;
  /** The menu section; "" when none. */
  category: string;
  /** false means sold out; only the JSON true counts as available. */
  available: boolean;
  /** The record as loaded (the sold-out toggle sends it back whole). */
  raw: JsonObject;
}

export interface Store {
  id: number | null;
  slug: string;
  name: string;
  category: string;
  phone: string;
  address: string;
  description: string;
  prepMinutes: number;
  isOpen: boolean;
  isApproved: boolean;
  location: StoreLocation | null;
  products: Product[];
  /** The record as loaded (the booking screen reads "id", "name" and "location"). */
  raw: JsonObject;
}

export interface OrderLine {
  quantity: number;
  name: string;
  lineTotal: number;
}

export interface StoreOrder {
  id: number | string;
  reference: string;
  status: string;
  statusLabel: string;
  items: OrderLine[];
  requestedAt: string | null;
  merchantAcceptedAt: string | null;
  readyAt: string | null;
  notes: string | null;
  dropoffAddress: string;
  driverName: string | null;
}

export type OrderAction = 'accept' | 'reject' | 'ready';

/** What the store form sends. */
export interface StoreForm {
  name: string;
  category: string;
  phone: string;
  address: string;
  lat: number;
  lng: number;
  description: string;
  prep_time_minutes: number;
  is_open: boolean;
}

/** What the product sheet sends; "price" null when the field is empty. */
export interface ProductForm {
  name: string;
  description: string;
  category: string;
  price: number | null;
  is_available: boolean;
}

const isObject = (v: unknown): v is JsonObject =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

export function parseProduct(row: JsonObject): Product {
  return {
    id: num(row.id) ?? 0,
    name: text(row.name),
    description: text(row.description),
    price: num(row.price) ?? 0,
    category: text(row.category),
    available: row.is_available === true,
    raw: row,
  };
}

export function parseStore(row: JsonObject): Store {
  const location = isObject(row.location) ? row.location : null;
  const lat = num(location?.lat);
  const lng = num(location?.lng);
  return {
    id: num(row.id),
    slug: text(row.slug),
    name: text(row.name),
    category: text(row.category),
    phone: text(row.phone),
    address: text(row.address),
    description: text(row.description),
    prepMinutes: num(row.prep_time_minutes) ?? 20,
    isOpen: row.is_open === true,
    isApproved: row.is_approved === true,
    location: lat !== null && lng !== null ? { lat, lng } : null,
    products: Array.isArray(row.products) ? row.products.filter(isObject).map(parseProduct) : [],
    raw: row,
  };
}

export function parseOrder(row: JsonObject): StoreOrder {
  const timeline = isObject(row.timeline) ? row.timeline : {};
  const items = Array.isArray(row.items) ? row.items.filter(isObject) : [];
  const id = row.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    reference: text(row.reference),
    status: text(row.status),
    statusLabel: text(row.status_label),
    items: items.map((i) => ({
      quantity: num(i.quantity) ?? 0,
      name: text(i.name),
      lineTotal: num(i.line_total) ?? 0,
    })),
    requestedAt: textOrNull(timeline.requested_at),
    merchantAcceptedAt: textOrNull(timeline.merchant_accepted_at),
    readyAt: textOrNull(timeline.ready_at),
    notes: textOrNull(row.notes),
    dropoffAddress: isObject(row.dropoff) ? text(row.dropoff.address) : '',
    driverName: isObject(row.driver) ? textOrNull(row.driver.name) : null,
  };
}

/** A paged list the screens hand to `PagedList`, with the reader of its rows. */
export interface PagedSource<T> {
  path: string;
  parse: (row: JsonObject) => T;
}

/** GET "/merchants" (query "category", "q", "page"). */
export const storeList: PagedSource<Store> = { path: '/merchants', parse: parseStore };

/** GET "/merchant/orders" (query "status", "page"). */
export const merchantOrderList: PagedSource<StoreOrder> = {
  path: '/merchant/orders',
  parse: parseOrder,
};

/** GET "/merchants/{slug}": one store with its products. */
export async function fetchStore(api: ApiClient, slug: string): Promise<Store> {
  const answer = await api.get(`/merchants/${encodeURIComponent(slug)}`);
  return parseStore(isObject(answer.data) ? answer.data : {});
}

/** GET "/merchant/profile": the merchant's store, or null before it is set up (404). */
export async function fetchMyStore(api: ApiClient): Promise<Store | null> {
  try {
    const answer = await api.get('/merchant/profile');
    return parseStore(isObject(answer.data) ? answer.data : {});
  } catch (error) {
    if (error instanceof ApiException && error.status === 404) return null;
    throw error;
  }
}

/** GET "/subscription": the store's billing summary, as the billing card reads it. */
export function fetchStoreBilling(api: ApiClient): Promise<JsonObject> {
  return api.get('/subscription');
}

/** POST "/merchant/profile": creates the store the first time, updates it afterwards. */
export function saveMyStore(api: ApiClient, form: StoreForm): Promise<JsonObject> {
  return api.post('/merchant/profile', { ...form });
}

/** POST "/merchant/products". */
export function addProduct(api: ApiClient, form: ProductForm): Promise<JsonObject> {
  return api.post('/merchant/products', { ...form });
}

/** PUT "/merchant/products/{id}" with the sheet's five keys. */
export function updateProduct(api: ApiClient, id: number, form: ProductForm): Promise<JsonObject> {
  return api.put(`/merchant/products/${id}`, { ...form });
}

/** PUT "/merchant/products/{id}" with the whole record as loaded and "is_available" replaced. */
export function setProductAvailable(
  api: ApiClient,
  product: Product,
  available: boolean,
): Promise<JsonObject> {
  return api.put(`/merchant/products/${product.id}`, { ...product.raw, is_available: available });
}

/** DELETE "/merchant/products/{id}". */
export function deleteProduct(api: ApiClient, id: number): Promise<JsonObject> {
  return api.delete(`/merchant/products/${id}`);
}

/** POST "/merchant/orders/{id}/{action}": "reason" for a rejection, an empty body otherwise. */
export function actOnOrder(
  api: ApiClient,
  id: number | string,
  action: OrderAction,
  reason?: string,
): Promise<JsonObject> {
  const body = action === 'reject' ? { reason: reason ?? '' } : {};
  return api.post(`/merchant/orders/${encodeURIComponent(String(id))}/${action}`, body);
}
