/*
 * Sends one message through a mailer without SMTP settings, backed by a folder store in a fresh
 * temporary directory, then reads the resulting file from disk and the captured log lines from
 * memory.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { createFolderStore } from './file-store';
import { createMailer } from './mail';

describe('mail without SMTP', () => {
  it('writes each message with its attachments as an .eml file and logs only the subject', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'varnello-mail-'));
    const lines: string[] = [];
    // The Fastify instance is made just for its logger, whose output stream is replaced by the
    // array.
    const log = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } },
    }).log;
    const mailer = createMailer(
      { mailFrom: 'Varnello <no-reply@varnello.test>', smtp: undefined },
      createFolderStore(dataDir),
      log,
    );

    await mailer.send({
      to: 'customer@demo.test',
      subject: 'Invoice INV-00001',
      text: 'Secret body 123456',
      attachments: [
        {
          filename: 'INV-00001.pdf',
          content: Buffer.from('%PDF-1.4 demo'),
          contentType: 'application/pdf',
        },
      ],
    });

    const files = readdirSync(join(dataDir, 'outbox'));
    expect(files).toHaveLength(1);
    const eml = readFileSync(join(dataDir, 'outbox', files[0]), 'utf8');
    expect(eml).toContain('To: customer@demo.test');
    expect(eml).toContain('Subject: Invoice INV-00001');
    expect(eml).toContain('filename=INV-00001.pdf');
    // The 13 bytes encode to 20 base64 characters, short enough to stay on one line of the
    // message, so a plain substring search finds them.
    expect(eml).toContain(Buffer.from('%PDF-1.4 demo').toString('base64'));
    expect(lines.join('')).toContain('Invoice INV-00001');
    // The number occurs in the message text, so finding it here would mean that the body was
    // logged.
    expect(lines.join('')).not.toContain('123456');
  });
});
