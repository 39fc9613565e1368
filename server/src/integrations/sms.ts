import { DeliveryError, type MessageSender, type OutgoingMessage } from './delivery.ts';
import { callJson, HttpCallError } from './jsonHttp.ts';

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
    const { url, key, sender, timeoutMs } = this.options;
    // The answer is not reported: gateways may echo the text back.
    await callJson({
      method: 'POST',
      url,
      key,
      body: { to: message.to, from: sender, text: message.body },
      timeoutMs,
    }).catch((error: unknown) => {
      throw error instanceof HttpCallError
        ? new DeliveryError('sms', `The SMS gateway ${error.reason}.`)
        : error;
    });
  }
}
