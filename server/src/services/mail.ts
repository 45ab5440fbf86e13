import { randomUUID } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings';
import type { FileStore } from './file-store';

export interface MailAttachment {
  filename: string;
  content: Buffer;
  contentType?: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  attachments?: MailAttachment[];
}

export interface Mailer {
  /** Resolves once the message has been handed to the SMTP server or written to the outbox. */
  send(message: MailMessage): Promise<void>;
}

/**
 * SMTP when it is configured; otherwise every message becomes an .eml file in DATA_DIR/outbox,
 * so that reset codes and invoice e-mails can be read on a development machine. Only the subject
 * and the file are logged, never the body, which may hold a reset code.
 */
export function createMailer(
  settings: Pick<Settings, 'smtp' | 'mailFrom'>,
  files: FileStore,
  log: FastifyBaseLogger,
): Mailer {
  const { smtp } = settings;
  if (smtp) {
    const transport = nodemailer.createTransport({
      host: smtp.host,
      port: smtp.port,
      secure: smtp.secure,
      auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? '' } : undefined,
    });
    return {
      async send(message) {
        await transport.sendMail({ from: settings.mailFrom, ...message });
        log.info({ to: message.to, subject: message.subject }, 'mail sent');
      },
    };
  }

  const transport = nodemailer.createTransport({
    streamTransport: true,
    buffer: true,
    newline: 'unix',
  });
  return {
    async send(message) {
      const info = await transport.sendMail({ from: settings.mailFrom, ...message });
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      const file = `outbox/${stamp}-${randomUUID().slice(0, 8)}.eml`;
      await files.put(file, info.message as Buffer);
      log.info({ to: message.to, subject: message.subject, file }, 'mail written to outbox');
    },
  };
}
