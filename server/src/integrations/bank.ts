import type { AppConfig } from '../config.ts';
import type { Db } from '../db/database.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

// NMB bank behind one interface: control numbers are registered with the bank,
// the bank reports each payment (webhook, or a day's statement pulled for
// reconciliation), and the connection can be checked.

export interface ControlNumberRequest {
  controlNumber: string;
  amount: number;
  expiresAt: Date;
  payerName: string;
  description: string;
}

/** One payment as the bank's statement lists it. */
export interface StatementLine {
  controlNumber: string;
  receipt: string;
  amount: number;
  payer: string | null;
  paidAt: Date | null;
}

export class BankGatewayError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BankGatewayError';
  }
}

export interface BankGateway {
  readonly kind: 'sandbox' | 'http';
  registerControlNumber(request: ControlNumberRequest): Promise<void>;
  /** The payments the bank booked on a day ("YYYY-MM-DD"). */
  statement(date: string): Promise<StatementLine[]>;
  /** A short report on the connection, fit to show an administrator. */
  testConnection(): Promise<string>;
}

/**
 * The sandbox bank accepts every control number; payments are made with the
 * dev route POST /dev/bank/pay, and its statement lists those payments.
 */
export class SandboxBank implements BankGateway {
  readonly kind = 'sandbox' as const;

  constructor(private readonly db: Db) {}

  async registerControlNumber(): Promise<void> {}

  async statement(date: string): Promise<StatementLine[]> {
    const rows = await this.db
      .selectFrom('bank_transactions')
      .select(['reference', 'receipt', 'amount', 'payer', 'transaction_date'])
      .where('source', '=', 'sandbox')
      // The day as the bank books it, in Tanzania (UTC+3).
      .where('transaction_date', '>=', new Date(`${date}T00:00:00+03:00`))
      .where(
        'transaction_date',
        '<',
        new Date(new Date(`${date}T00:00:00+03:00`).getTime() + DAY_MS),
      )
      .orderBy('id')
      .execute();
    return rows.map((r) => ({
      controlNumber: r.reference,
      receipt: r.receipt,
      amount: Number(r.amount),
      payer: r.payer,
      paidAt: r.transaction_date,
    }));
  }

  async testConnection(): Promise<string> {
    return 'NMB sandbox: connected. Control numbers are paid with the sandbox payment route.';
  }
}

export interface HttpBankOptions {
  /** Base address of the bank's API (BANK_HTTP_URL). */
  url: string;
  /** Sent as a bearer token (BANK_HTTP_KEY). */
  key: string;
  timeoutMs?: number;
}

/**
 * NMB over HTTP: POST {base}/control-numbers registers a number, GET
 * {base}/statements?date=YYYY-MM-DD answers {"payments": [{control_number,
 * receipt, amount, payer, paid_at}]}, GET {base}/ping checks the connection.
 */
export class HttpBank implements BankGateway {
  readonly kind = 'http' as const;

  constructor(private readonly options: HttpBankOptions) {}

  async registerControlNumber(request: ControlNumberRequest): Promise<void> {
    await this.call('POST', 'control-numbers', {
      control_number: request.controlNumber,
      amount: request.amount,
      currency: 'TZS',
      expires_at: request.expiresAt.toISOString(),
      payer_name: request.payerName,
      description: request.description,
    });
  }

  async statement(date: string): Promise<StatementLine[]> {
    const answer = (await this.call('GET', `statements?date=${encodeURIComponent(date)}`)) as {
      payments?: unknown;
    };
    const lines = Array.isArray(answer.payments) ? answer.payments : [];
    return lines.flatMap((line: Record<string, unknown>) => {
      const amount = Number(line.amount);
      if (
        typeof line.control_number !== 'string' ||
        typeof line.receipt !== 'string' ||
        !Number.isFinite(amount)
      ) {
        return [];
      }
      const paidAt = typeof line.paid_at === 'string' ? new Date(line.paid_at) : null;
      return [
        {
          controlNumber: line.control_number,
          receipt: line.receipt,
          amount,
          payer: typeof line.payer === 'string' ? line.payer : null,
          paidAt: paidAt && !Number.isNaN(paidAt.getTime()) ? paidAt : null,
        },
      ];
    });
  }

  async testConnection(): Promise<string> {
    await this.call('GET', 'ping');
    return 'NMB: connected.';
  }

  private async call(method: 'GET' | 'POST', path: string, body?: object): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(`${this.options.url.replace(/\/+$/, '')}/${path}`, {
        method,
        headers: {
          accept: 'application/json',
          authorization: `Bearer ${this.options.key}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        ...(body ? { body: JSON.stringify(body) } : {}),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 15_000),
      });
    } catch (error) {
      const reason =
        error instanceof Error && error.name === 'TimeoutError'
          ? 'timed out'
          : 'could not be reached';
      throw new BankGatewayError(`NMB ${reason}.`);
    }
    const answer: unknown = await response.json().catch(() => ({}));
    if (!response.ok) throw new BankGatewayError(`NMB answered ${response.status}.`);
    return answer;
  }
}

/** The configured bank, or null when control numbers are switched off (BANK_DRIVER=off). */
export function createBank(config: AppConfig, db: Db): BankGateway | null {
  if (config.BANK_DRIVER === 'off') return null;
  if (config.BANK_DRIVER === 'http')
    return new HttpBank({ url: config.BANK_HTTP_URL!, key: config.BANK_HTTP_KEY! });
  return new SandboxBank(db);
}
