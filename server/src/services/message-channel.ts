import type { MailAttachment, Mailer } from './mail';

/** What a channel needs of a customer to reach them. */
export interface Reachable {
  readonly email: string | null;
  readonly phone: string | null;
}

/** One message to a customer; a channel that cannot carry attachments leaves them out. */
export interface CustomerMessage {
  readonly subject: string;
  readonly text: string;
  readonly attachments?: readonly MailAttachment[];
}

/**
 * A way of telling a customer: e-mail today. A text-message gateway would be another
 * implementation, reaching customers by their phone number.
 */
export interface MessageChannel {
  /** Where this channel reaches the customer; null when it cannot. */
  addressOf(customer: Reachable): string | null;
  /** Resolves once the message is on its way; rejects when the channel refused it. */
  send(to: string, message: CustomerMessage): Promise<void>;
}

/** E-mail through the mail service: SMTP when configured, the outbox otherwise. */
export function emailChannel(mailer: Mailer): MessageChannel {
  return {
    addressOf: (customer) => customer.email?.trim() || null,
    send: (to, message) =>
      mailer.send({
        to,
        subject: message.subject,
        text: message.text,
        attachments: message.attachments ? [...message.attachments] : undefined,
      }),
  };
}
