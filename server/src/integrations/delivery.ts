/** One SMS or e-mail to send. */
export interface OutgoingMessage {
  channel: 'sms' | 'email';
  /** E.164 phone number for SMS, e-mail address for e-mail. */
  to: string;
  subject?: string;
  body: string;
}

/** Delivers one message; throws when the channel's service refuses it. */
export interface MessageSender {
  send(message: OutgoingMessage): Promise<void>;
}

/**
 * A delivery that failed. The text names the channel and what went wrong, never
 * the message body (it may hold a one-time code).
 */
export class DeliveryError extends Error {
  constructor(
    readonly channel: 'sms' | 'email',
    message: string,
  ) {
    super(message);
    this.name = 'DeliveryError';
  }
}
