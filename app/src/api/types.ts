import type { JsonObject } from './json.ts';
import type { paths } from './generated/openapi.ts';

// Request and answer types taken from the server's OpenAPI document
// (generated/openapi.ts, `npm run gen:api`). Paths are written as the app
// sends them, without the "/api/v1" that ApiClient adds.

type Prefixed<P extends string> = `/api/v1${P}`;
export type ApiPath = keyof paths extends infer K
  ? K extends Prefixed<infer P>
    ? P
    : never
  : never;
type Method = 'get' | 'post' | 'put' | 'delete';
type Operation<P extends ApiPath, M extends Method> = paths[Prefixed<P>][M];

/** The JSON body a route takes. */
export type RequestBody<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { requestBody?: { content: { 'application/json': infer B } } }
    ? B
    : never;

/** The JSON a route answers with 200 (or 201). */
export type Answer<P extends ApiPath, M extends Method> =
  Operation<P, M> extends { responses: infer R }
    ? R extends { 200: { content: { 'application/json': infer A } } }
      ? A
      : R extends { 201: { content: { 'application/json': infer A } } }
        ? A
        : never
    : never;

/**
 * A record as it may arrive: the server's type, but any key may be missing or
 * null, so a reader checks each value (and applies its default once). Reading a
 * key the server no longer has fails the type check.
 */
export type Loose<T> = T extends readonly (infer E)[]
  ? readonly Loose<E>[]
  : T extends object
    ? { readonly [K in keyof T]?: Loose<T[K]> | null }
    : T;

/** A JSON record off the wire, typed by what the server says it sends. */
export const looseRecord = <T>(json: JsonObject): Loose<T> => json as unknown as Loose<T>;
