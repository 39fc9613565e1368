import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import type { MessageSender, OutgoingMessage } from './delivery.ts';
import { SmtpEmailSender } from './email.ts';
import { HttpSmsSender } from './sms.ts';

export type { MessageSender, OutgoingMessage } from './delivery.ts';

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
      .values({
        channel: message.channel,
        recipient,
        subject: message.subject ?? null,
        body: message.body,
      })
      .execute();
    const development = this.ctx.config.NODE_ENV === 'development';
    this.ctx.log.info(
      { channel: message.channel, to: recipient, ...(development ? { body: message.body } : {}) },
      'message stored in the outbox',
    );
  }
}

/**
 * The one way the server sends SMS and e-mail: each message goes to the driver the
 * configuration names for its channel (SMS_DRIVER, EMAIL_DRIVER). Call it after the
 * transaction that decided to send has committed: a real message cannot be taken back.
 */
export function createMessaging(ctx: Pick<AppContext, 'db' | 'config' | 'log'>): MessageSender {
  const { config } = ctx;
  const outbox = new OutboxSender(ctx.db, ctx);
  const sms: MessageSender =
    config.SMS_DRIVER === 'http'
      ? new HttpSmsSender({
          url: config.SMS_HTTP_URL!,
          key: config.SMS_HTTP_KEY!,
          sender: config.SMS_SENDER,
        })
      : outbox;
  const email: MessageSender =
    config.EMAIL_DRIVER === 'smtp'
      ? new SmtpEmailSender({ url: config.SMTP_URL!, from: config.EMAIL_FROM })
      : outbox;
  return {
    async send(message) {
      const sender = message.channel === 'sms' ? sms : email;
      await sender.send(message);
      if (sender !== outbox)
        ctx.log.info({ channel: message.channel, to: message.to }, 'message sent');
    },
  };
}
