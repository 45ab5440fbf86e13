/*
 * Builds the mail for one invoice from values passed in; it sends nothing itself.
 */
import type { MailMessage } from '../../../services/mail';
import type { InvoiceDetail } from '../../../repositories/invoices';

/** The message that carries an invoice's PDF to its customer. */
export function invoiceEmail(
  companyName: string,
  invoice: InvoiceDetail,
  to: string,
  pdf: Buffer,
): MailMessage {
  // Empty strings become blank lines once joined. A job without a title ends the sentence after
  // the invoice number.
  const lines = [
    `Dear ${invoice.customer.name},`,
    '',
    `please find attached invoice ${invoice.invoice_number}` +
      (invoice.job.title ? ` for "${invoice.job.title}".` : '.'),
    `Total: ${invoice.total_amount} KM (VAT ${invoice.vat_rate}% included).`,
  ];
  if (invoice.status === 'paid') lines.push('This invoice has been paid. Thank you.');
  lines.push('', 'Kind regards,', companyName);
  // Characters outside letters, digits, dot, underscore and hyphen become underscores in the file
  // name, so a number like 7/2025 gives 7_2025.pdf.
  return {
    to,
    subject: `Invoice ${invoice.invoice_number} from ${companyName}`,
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
