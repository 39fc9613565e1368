import { createHmac, timingSafeEqual } from 'node:crypto';
import type { AppConfig } from '../config.ts';

// Mobile money (M-Pesa, Mixx by Yas, Airtel Money, HaloPesa) behind one
// interface. A collection is a push: the provider asks the payer to approve on
// the phone and reports the outcome later (sandbox: by itself after
// SANDBOX_CONFIRM_MS; http: through the signed webhook). A payout sends money
// to a number and answers at once whether it was sent or refused; the withdrawal
// flow asks the sandbox only after SANDBOX_CONFIRM_MS, like a real provider's wait.

export interface PushRequest {
  /** Our payment reference; the provider echoes it in its confirmation. */
  reference: string;
  provider: string;
  /** E.164, "+255712345678". */
  phone: string;
  amount: number;
  description: string;
}

export type PayoutRequest = PushRequest;

/** The provider could not be reached or refused the request outright. */
export class PaymentGatewayError extends Error {
  constructor(
    message: string,
    /** The request may have been carried out all the same (the answer timed out). */
    readonly outcomeUnknown = false,
  ) {
    super(message);
    this.name = 'PaymentGatewayError';
  }
}

export interface MobileMoneyGateway {
  readonly kind: 'sandbox' | 'http';
  /** Starts a push; resolves once the provider has taken the request (not paid yet). */
  requestPush(request: PushRequest): Promise<{ providerReference: string | null }>;
  sendPayout(request: PayoutRequest): Promise<{ providerReference: string | null }>;
}

/**
 * Sandbox numbers that behave differently, so failures can be tried: a number
 * ending in 000 declines every push and payout; one ending in 999 never answers
 * a push (it expires). Every other number approves.
 */
export function sandboxOutcome(phone: string): 'approve' | 'decline' | 'silent' {
  if (phone.endsWith('000')) return 'decline';
  if (phone.endsWith('999')) return 'silent';
  return 'approve';
}

export class SandboxMobileMoney implements MobileMoneyGateway {
  readonly kind = 'sandbox' as const;

  async requestPush(request: PushRequest) {
    return { providerReference: `SBX-${request.reference}` };
  }

  async sendPayout(request: PayoutRequest) {
    if (sandboxOutcome(request.phone) === 'decline') {
      throw new PaymentGatewayError('The provider declined the payout to this number.');
    }
    return { providerReference: `SBX-OUT-${request.reference}` };
  }
}

export interface HttpMobileMoneyOptions {
  /** Base address of the payment gateway (PAYMENTS_HTTP_URL). */
  url: string;
  /** Sent as a bearer token (PAYMENTS_HTTP_KEY). */
  key: string;
  /** Where the gateway reports outcomes: our webhook. */
  callbackUrl: string;
  timeoutMs?: number;
}

/**
 * A mobile-money aggregator over HTTP: POST {base}/collections for a push and
 * POST {base}/payouts for a payout, JSON with the key as a bearer token; a 2xx
 * answer may carry the gateway's own "id".
 */
export class HttpMobileMoney implements MobileMoneyGateway {
  readonly kind = 'http' as const;

  constructor(private readonly options: HttpMobileMoneyOptions) {}

  requestPush(request: PushRequest) {
    return this.post('collections', {
      ...this.body(request),
      callback_url: this.options.callbackUrl,
    });
  }

  sendPayout(request: PayoutRequest) {
    return this.post('payouts', this.body(request));
  }

  private body(request: PushRequest) {
    return {
      reference: request.reference,
      provider: request.provider,
      phone: request.phone,
      amount: request.amount,
      currency: 'TZS',
      description: request.description,
    };
  }

  private async post(path: string, body: object): Promise<{ providerReference: string | null }> {
    let response: Response;
    try {
      response = await fetch(`${this.options.url.replace(/\/+$/, '')}/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${this.options.key}`,
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 15_000),
      });
    } catch (error) {
      const reason =
        error instanceof Error && error.name === 'TimeoutError'
          ? 'timed out'
          : 'could not be reached';
      throw new PaymentGatewayError(`The payment gateway ${reason}.`, reason === 'timed out');
    }
    const answer = (await response.json().catch(() => ({}))) as { id?: unknown };
    if (!response.ok)
      throw new PaymentGatewayError(`The payment gateway answered ${response.status}.`);
    return { providerReference: typeof answer.id === 'string' ? answer.id.slice(0, 200) : null };
  }
}

export function createMobileMoney(config: AppConfig): MobileMoneyGateway {
  if (config.PAYMENTS_DRIVER === 'http') {
    return new HttpMobileMoney({
      url: config.PAYMENTS_HTTP_URL!,
      key: config.PAYMENTS_HTTP_KEY!,
      callbackUrl: `${config.publicUrl}/api/v1/payments/webhook`,
    });
  }
  return new SandboxMobileMoney();
}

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
