import type { AppConfig } from '../config.ts';
import { callJson, HttpCallError, joinUrl } from './jsonHttp.ts';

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
    const answer = await callJson({
      method: 'POST',
      url: joinUrl(this.options.url, path),
      key: this.options.key,
      body,
      timeoutMs: this.options.timeoutMs,
    }).catch((error: unknown) => {
      throw error instanceof HttpCallError
        ? new PaymentGatewayError(
            `The payment gateway ${error.reason}.`,
            error.reason === 'timed out',
          )
        : error;
    });
    const id = (answer as { id?: unknown } | null)?.id;
    return { providerReference: typeof id === 'string' ? id.slice(0, 200) : null };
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
