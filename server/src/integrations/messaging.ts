import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';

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
 * The outbox driver: messages are stored (listed by GET /dev/outbox) and logged,
 * never sent. Outside development the log line leaves out the body, which may
 * hold a one-time code.
 */
export class OutboxSender implements MessageSender {
  constructor(
    private readonly db: Db,
    private readonly ctx: Pick<AppContext, 'log' | 'config'>,
  ) {}

  async send(message: OutgoingMessage): Promise<void> {
    const recipient = message.channel === 'email' ? message.to.toLowerCase() : message.to;
    await this.db
      .insertInto('outbox_messages')
      .values({ channel: message.channel, recipient, subject: message.subject ?? null, body: message.body })
      .execute();
    const development = this.ctx.config.NODE_ENV === 'development';
    this.ctx.log.info(
      { channel: message.channel, to: recipient, ...(development ? { body: message.body } : {}) },
      'message stored in the outbox',
    );
  }
}
