import { DeliveryError, type MessageSender, type OutgoingMessage } from './delivery.ts';

export interface HttpSmsOptions {
  /** The gateway's send address (SMS_HTTP_URL). */
  url: string;
  /** API key sent as a bearer token (SMS_HTTP_KEY). */
  key: string;
  /** Sender name shown on the phone (SMS_SENDER). */
  sender: string;
  timeoutMs?: number;
}

/**
 * Sends SMS through an HTTP gateway: POST {to, from, text} as JSON with the key
 * as a bearer token. Any answer outside 2xx, or no answer within the time
 * limit, is a failed delivery.
 */
export class HttpSmsSender implements MessageSender {
  constructor(private readonly options: HttpSmsOptions) {}

  async send(message: OutgoingMessage): Promise<void> {
    if (message.channel !== 'sms')
      throw new DeliveryError(message.channel, 'The SMS driver sends only SMS.');
    let response: Response;
    try {
      response = await fetch(this.options.url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          accept: 'application/json',
          authorization: `Bearer ${this.options.key}`,
        },
        body: JSON.stringify({ to: message.to, from: this.options.sender, text: message.body }),
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
    } catch (error) {
      const reason =
        error instanceof Error && error.name === 'TimeoutError'
          ? 'timed out'
          : 'could not be reached';
      throw new DeliveryError('sms', `The SMS gateway ${reason}.`);
    }
    // The answer body is drained but not reported: gateways may echo the text back.
    await response.arrayBuffer().catch(() => undefined);
    if (!response.ok)
      throw new DeliveryError('sms', `The SMS gateway answered ${response.status}.`);
  }
}
