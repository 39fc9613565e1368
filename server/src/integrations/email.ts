import type { Transporter } from 'nodemailer';
import { DeliveryError, type MessageSender, type OutgoingMessage } from './delivery.ts';

export interface SmtpOptions {
  /** smtp:// or smtps:// address with credentials (SMTP_URL). */
  url: string;
  /** The From header (EMAIL_FROM). */
  from: string;
  timeoutMs?: number;
}

/**
 * Sends e-mail as plain text through an SMTP server with nodemailer, which is
 * loaded with the first message: a start that sends none does not load it.
 */
export class SmtpEmailSender implements MessageSender {
  private transport: Promise<Transporter> | undefined;

  constructor(private readonly options: SmtpOptions) {}

  private async connect(): Promise<Transporter> {
    const { default: nodemailer } = await import('nodemailer');
    const timeout = this.options.timeoutMs ?? 10_000;
    return nodemailer.createTransport({
      url: this.options.url,
      connectionTimeout: timeout,
      greetingTimeout: timeout,
      socketTimeout: timeout,
    });
  }

  async send(message: OutgoingMessage): Promise<void> {
    if (message.channel !== 'email')
      throw new DeliveryError(message.channel, 'The e-mail driver sends only e-mail.');
    try {
      const transport = await (this.transport ??= this.connect());
      await transport.sendMail({
        from: this.options.from,
        to: message.to,
        subject: message.subject ?? '',
        text: message.body,
      });
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      throw new DeliveryError(
        'email',
        `The mail server refused the message${typeof code === 'string' ? ` (${code})` : ''}.`,
      );
    }
  }
}
