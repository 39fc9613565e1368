// Reading the backend's JSON at the boundary: one reader per rule, so the same
// absence reads the same way everywhere. A missing key and null are alike.

/** A backend record: a string-keyed map of JSON values. */
export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a JSON object, otherwise null. */
export function jsonObject(value: unknown): JsonObject | null {
  return isObject(value) ? value : null;
}

/** The value when it is a JSON object, otherwise an empty one. */
export const objectOrEmpty = (value: unknown): JsonObject => jsonObject(value) ?? {};

/** The objects of a list; anything else (or no list) reads as an empty list. */
export function objectList(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** A string as it is, a number as its decimal text; null for anything else. */
export function jsonText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Text worth showing: a string or a number's text; null when absent or empty. */
export const shownText = (value: unknown): string | null => jsonText(value) || null;

/** A string or a number's text; an empty text for anything else. */
export const textOrEmpty = (value: unknown): string => jsonText(value) ?? '';

/** Any JSON value as the backend would write it: strings bare, the rest as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** A string as it is (empty too); null for anything else. */
export const stringOrNull = (value: unknown): string | null =>
  typeof value === 'string' ? value : null;

/** A string as it is; an empty text for anything else. */
export const stringOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A non-empty string; null when absent, empty or not a string. */
export const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/** A string trimmed; null when it is blank or not a string. */
export function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** A finite number, or null. */
export function jsonNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A finite number without its fraction, or null. */
export function wholeNumber(value: unknown): number | null {
  const n = jsonNumber(value);
  return n === null ? null : Math.trunc(n);
}

/** An answer's "message", when it carries one. */
export const messageOf = (answer: JsonObject): string | null => stringOrNull(answer.message);

/** An answer's "data" object, or null. */
export const dataObject = (answer: JsonObject): JsonObject | null => jsonObject(answer.data);

/** An answer's "data" list of objects (empty when absent). */
export const dataList = (answer: JsonObject): JsonObject[] => objectList(answer.data);

/** One page of a paged list; null where the answer did not say. */
export interface Page<T> {
  rows: T[];
  currentPage: number | null;
  lastPage: number | null;
}

/** A paged answer, each row read by `read` (the rows as they are when none is given). */
export function pageOf<T>(answer: JsonObject, read: (row: JsonObject) => T): Page<T> {
  const meta = objectOrEmpty(answer.meta);
  return {
    rows: dataList(answer).map(read),
    currentPage: wholeNumber(meta.current_page),
    lastPage: wholeNumber(meta.last_page),
  };
}

/** A latitude/longitude pair in WGS-84 degrees. */
export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** A coordinate: a finite number, or a text that is one. */
function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The point of a place object ({"lat", "lng"}), or null when either is missing. */
export function jsonPoint(value: unknown): LatLng | null {
  if (!isObject(value)) return null;
  const lat = coordinate(value.lat);
  const lng = coordinate(value.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The value when it is a JSON object, at the type its record gives it; otherwise null. */
export function objectOrNull<T extends object>(value: T | null | undefined): T | null {
  return isObject(value) ? value : null;
}

/** The objects of a list, at the type its record gives them; anything else reads as empty. */
export function objectsOf<T extends object>(value: readonly T[] | null | undefined): T[] {
  return Array.isArray(value) ? (value as readonly T[]).filter((item) => isObject(item)) : [];
}
/** What a command answers that the screen reads: its "message", when it carries one. */
export type CommandAnswer = { message: string | null };

/** A command's answer, read for its "message". */
export const commandAnswer = (answer: JsonObject): CommandAnswer => ({
  message: messageOf(answer),
});
