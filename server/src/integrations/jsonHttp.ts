// The one JSON-over-HTTP client of the integrations (bank, mobile money, SMS):
// a bearer key, one time limit, and one rule for failures, so every driver
// reports an unreachable or refusing service the same way.

/** How long a call may take unless its driver sets its own limit. */
export const DEFAULT_TIMEOUT_MS = 15_000;

export interface JsonCall {
  method: 'GET' | 'POST';
  url: string;
  /** Sent as a bearer token. */
  key: string;
  body?: object;
  timeoutMs?: number;
}

/** A call that got no answer in time, no answer at all, or an answer outside 2xx. */
export class HttpCallError extends Error {
  constructor(
    /** Ends the driver's sentence: "timed out", "could not be reached", "answered 502". */
    readonly reason: string,
    readonly status: number | null = null,
  ) {
    super(`The service ${reason}.`);
    this.name = 'HttpCallError';
  }
}

/** `base` and `path` with exactly one slash between them. */
export const joinUrl = (base: string, path: string) => `${base.replace(/\/+$/, '')}/${path}`;

/** Sends the call and answers the parsed JSON body (null when it is empty or not JSON). */
export async function callJson(call: JsonCall): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(call.url, {
      method: call.method,
      headers: {
        accept: 'application/json',
        authorization: `Bearer ${call.key}`,
        ...(call.body ? { 'content-type': 'application/json' } : {}),
      },
      ...(call.body ? { body: JSON.stringify(call.body) } : {}),
      signal: AbortSignal.timeout(call.timeoutMs ?? DEFAULT_TIMEOUT_MS),
    });
  } catch (error) {
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw new HttpCallError(timedOut ? 'timed out' : 'could not be reached');
  }
  const answer: unknown = await response.json().catch(() => null);
  if (!response.ok) throw new HttpCallError(`answered ${response.status}`, response.status);
  return answer;
}
