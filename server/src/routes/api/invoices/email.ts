/*
 * Composes the customer's mail from the language's texts and attaches the PDF bytes it is given;
 * it sends and stores nothing itself.
 */
import type { MailMessage } from '../../../services/mail';
import type { InvoiceDetail } from '../../../repositories/invoices';
import { invoiceTexts } from '../../../i18n/invoice-texts';
import type { Language } from '../../../i18n/language';

/** The message that carries an invoice's PDF to its customer, in the PDF's language. */
export function invoiceEmail(
  companyName: string,
  invoice: InvoiceDetail,
  to: string,
  pdf: Buffer,
  language: Language = 'en',
): MailMessage {
  const t = invoiceTexts(language);
  const lines = [
    t.mail.greeting(invoice.customer.name),
    '',
    t.mail.attached(invoice.invoice_number, invoice.job.title || null),
    t.mail.total(t.number(invoice.total_amount), t.number(String(invoice.vat_rate))),
  ];
  // Goes by the status on the invoice passed in, so the caller decides which state the mail
  // describes.
  if (invoice.status === 'paid') lines.push(t.mail.paidThanks);
  lines.push('', t.mail.regards, companyName);
  // Characters of the number outside the listed set become underscores in the file name:
  // `INV/00500` would give `INV_00500.pdf`.
  return {
    to,
    subject: t.mail.subject(invoice.invoice_number, companyName),
    text: lines.join('\n'),
    attachments: [
      {
        filename: `${invoice.invoice_number.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`,
        content: pdf,
        contentType: 'application/pdf',
      },
    ],
  };
}
