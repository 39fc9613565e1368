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
 * An answer as it may arrive: any key at any depth may be missing or null. The API
 * functions read it into their screens' records, giving each absence its default
 * once; a key renamed on the server still fails the type check where it is read.
 */
export type Loose<T> = T extends readonly (infer E)[]
  ? readonly Loose<E>[]
  : T extends object
    ? { readonly [K in keyof T]?: Loose<T[K]> | null }
    : T;

/**
 * A record of an answer as it may arrive: each key `T` names, possibly absent and
 * of any JSON type. Readers take it and apply the defaults for absent keys once;
 * a key the server renames is then a type error where it is read.
 */
export type Unchecked<T> = { readonly [K in keyof T]?: unknown };
