import { createHmac, timingSafeEqual } from 'node:crypto';

// Signed webhooks from the payment gateway and the bank: both sign the raw
// body with a shared secret.

/** The hex HMAC-SHA256 of a webhook's raw body, as the sender puts it in x-rovika-signature. */
export function signBody(secret: string, body: Buffer | string): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

/**
 * Checks a webhook signature ("<hex>" or "sha256=<hex>") in constant time.
 * Without a configured secret nothing is trusted.
 */
export function validSignature(secret: string | undefined, body: Buffer, header: unknown): boolean {
  if (!secret || typeof header !== 'string') return false;
  const given = header.trim().replace(/^sha256=/i, '');
  if (!/^[0-9a-f]{64}$/i.test(given)) return false;
  const expected = Buffer.from(signBody(secret, body), 'hex');
  return timingSafeEqual(expected, Buffer.from(given, 'hex'));
}
