/*
 * Draws an invoice as an A4 PDF in memory, and keeps finished PDFs in a file store under generated
 * keys. Drawing is one synchronous pass from the heading down to the notes. Flowing text relies on
 * PDFKit's own cursor, while the table and totals share a hand-kept `y` that each step moves down,
 * so the order of the calls decides the layout. The bytes are collected from the document's
 * stream, and the promise resolves once the ended document has been read out. Rendering saves
 * nothing; the store is handed the bytes separately.
 */
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { friendlyFormatIBAN } from 'ibantools';
import PDFDocument from 'pdfkit';
import type { Company } from '../db/types';
import { toMoney } from '../lib/money';
import type { FileStore } from './file-store';
import { vatByRate } from './invoices';
import type { InvoiceDetail } from '../repositories/invoices';
import { invoiceTexts, type InvoiceTexts } from '../i18n/invoice-texts';
import type { Language } from '../i18n/language';

// The built-in PDF fonts cannot show č, ć or đ, which Bosnian names need, so a Unicode font is embedded.
const fontDir = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);
const fonts = {
  regular: join(fontDir, 'DejaVuSans.ttf'),
  bold: join(fontDir, 'DejaVuSans-Bold.ttf'),
};

export type PdfCompany = Pick<Company, 'name' | 'address' | 'phone' | 'email' | 'tax_id'> &
  Partial<Pick<Company, 'iban'>>;

const km = (text: string) => `${text} KM`;
/** Unit prices may carry more than two decimals; those are printed as stored. */
const priceText = (value: number) => {
  // A price of 0.125 changes when rounded to two decimals, so it is printed as 0.125; 12.5 keeps
  // its value and is printed in the fixed form.
  const fixed = toMoney(value);
  return Number(fixed) === value ? fixed : String(value);
};

/**
 * Any status other than cancelled or paid reads as unpaid. For a paid invoice the date and method
 * are added only when present, and a reference wraps the whole line built so far.
 */
function paymentLine(invoice: InvoiceDetail, t: InvoiceTexts): string {
  if (invoice.status === 'cancelled') return t.cancelled;
  if (invoice.status !== 'paid') return t.unpaid;
  const parts = [t.paid];
  if (invoice.payment_date) parts.push(t.paidOn(t.day(invoice.payment_date)));
  if (invoice.payment_method) parts.push(t.paidBy(invoice.payment_method));
  const line = parts.join(' ');
  return invoice.payment_reference ? t.reference(line, invoice.payment_reference) : line;
}

/**
 * Renders the invoice: company, customer, lines, totals and payment state, in the customer's
 * language (the caller picks it, see `documentLanguage`).
 */
export function renderInvoicePdf(
  company: PdfCompany,
  invoice: InvoiceDetail,
  language: Language = 'en',
): Promise<Buffer> {
  const t = invoiceTexts(language);
  const doc = new PDFDocument({
    size: 'A4',
    margin: 50,
    info: { Title: t.title(invoice.invoice_number), Author: company.name },
  });
  // The listeners are attached before anything is drawn, so no chunk or error of the stream is
  // missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('regular', fonts.regular);
  doc.registerFont('bold', fonts.bold);

  const left = doc.page.margins.left;
  const width = doc.page.width - left - doc.page.margins.right;
  const bottom = () => doc.page.height - doc.page.margins.bottom;
  const grey = '#666666';

  // Company block on the left, invoice block on the right.
  const top = doc.y;
  doc
    .font('bold')
    .fontSize(16)
    .fillColor('black')
    .text(company.name, left, top, { width: width / 2 });
  doc.font('regular').fontSize(9).fillColor(grey);
  for (const line of [
    company.address,
    company.phone,
    company.email,
    company.tax_id ? t.taxId(company.tax_id) : null,
  ]) {
    // Empty details are skipped, so they leave no blank line.
    if (line) doc.text(line, { width: width / 2 });
  }
  // Kept now because the invoice block starts again at `top` and moves the cursor.
  const companyBottom = doc.y;

  doc
    .font('bold')
    .fontSize(20)
    .fillColor('black')
    .text(t.invoice, left + width / 2, top, { width: width / 2, align: 'right' });
  doc.font('regular').fontSize(10);
  // Without coordinates the text continues below the last one at the same x, here the right half
  // of the page.
  doc.text(invoice.invoice_number, { width: width / 2, align: 'right' });
  doc.fillColor(grey).text(t.date(t.day(invoice.created_at)), { width: width / 2, align: 'right' });
  if (invoice.due_date)
    doc.text(t.dueDate(t.day(invoice.due_date)), { width: width / 2, align: 'right' });
  if (invoice.job.title) doc.text(t.job(invoice.job.title), { width: width / 2, align: 'right' });

  // The longer of the two blocks decides where the customer starts: with ends at 120 and 140, `y`
  // becomes 165.
  let y = Math.max(companyBottom, doc.y) + 25;
  doc.font('bold').fontSize(10).fillColor('black').text(t.billTo, left, y);
  doc.font('regular').fontSize(10).text(invoice.customer.name);
  doc.fontSize(9).fillColor(grey);
  for (const line of [invoice.customer.address, invoice.customer.email, invoice.customer.phone]) {
    if (line) doc.text(line);
  }

  // Positions are shares of the printable width, with a gap of 1% between columns; the last one
  // ends at 0.79 + 0.21 = 1, the right margin.
  const columns = [
    { title: t.description, x: left, width: width * 0.46, align: 'left' as const },
    { title: t.quantity, x: left + width * 0.47, width: width * 0.1, align: 'right' as const },
    { title: t.unitPrice, x: left + width * 0.58, width: width * 0.2, align: 'right' as const },
    { title: t.amount, x: left + width * 0.79, width: width * 0.21, align: 'right' as const },
  ];
  // Draws the column titles at `y` and leaves `y` 20 points lower, ready for the first row. It
  // runs again on each page the rows move on to.
  const header = () => {
    doc.font('bold').fontSize(9).fillColor('black');
    for (const c of columns) doc.text(c.title, c.x, y, { width: c.width, align: c.align });
    y += 14;
    doc
      .moveTo(left, y)
      .lineTo(left + width, y)
      .strokeColor('#999999')
      .lineWidth(0.5)
      .stroke();
    y += 6;
  };
  y = doc.y + 25;
  header();

  if (invoice.items.length === 0) {
    doc.font('regular').fontSize(9).fillColor(grey).text(t.noItems, left, y);
    y += 16;
  }
  for (const item of invoice.items) {
    doc.font('regular').fontSize(9);
    // Measured with the font and size set just above, which must match those used for drawing. The
    // extra 12 points leave room for the small item type under the description.
    const height = doc.heightOfString(item.description, { width: columns[0].width }) + 12;
    // An A4 page with this margin ends near 792, so a row of height 30 at `y` 770 moves to a new
    // page whole. Otherwise PDFKit would break pages by itself in the middle of a row.
    if (y + height > bottom()) {
      doc.addPage();
      y = doc.page.margins.top;
      header();
    }
    // Set again because a repeated header leaves the bold font active.
    doc.font('regular').fontSize(9).fillColor('black');
    doc.text(item.description, columns[0].x, y, { width: columns[0].width });
    doc
      .fontSize(7)
      .fillColor(grey)
      .text(t.itemTypes[item.item_type] ?? item.item_type, { width: columns[0].width });
    doc.fontSize(9).fillColor('black');
    // The explicit `y` returns to the top of the row after the two lines of text in the first
    // column.
    doc.text(t.number(String(item.quantity)), columns[1].x, y, {
      width: columns[1].width,
      align: 'right',
    });
    doc.text(km(t.number(priceText(item.unit_price))), columns[2].x, y, {
      width: columns[2].width,
      align: 'right',
    });
    doc.text(km(t.number(toMoney(item.amount))), columns[3].x, y, {
      width: columns[3].width,
      align: 'right',
    });
    y += height;
  }

  // Keeps the totals from starting too near the page's end: at `y` 700 the sum is 810, past 792,
  // so they begin on a new page.
  if (y + 110 > bottom()) {
    doc.addPage();
    y = doc.page.margins.top;
  }
  doc
    .moveTo(left, y)
    .lineTo(left + width, y)
    .strokeColor('#999999')
    .lineWidth(0.5)
    .stroke();
  y += 8;
  const labelX = left + width * 0.5;
  // The value's box starts 10% of the width further left than the amount column but keeps its
  // right edge, so longer sums fit and still line up.
  const totalLine = (label: string, value: string, bold = false) => {
    doc
      .font(bold ? 'bold' : 'regular')
      .fontSize(bold ? 11 : 9)
      .fillColor('black');
    doc.text(label, labelX, y, { width: width * 0.28 });
    doc.text(km(t.number(value)), columns[3].x - width * 0.1, y, {
      width: columns[3].width + width * 0.1,
      align: 'right',
    });
    y += bold ? 18 : 14;
  };
  // Subtotal and total are printed as the invoice holds them; only the VAT lines between them are
  // worked out from the items.
  totalLine(t.subtotal, invoice.subtotal);
  const rates = vatByRate(
    invoice.items.map((item) => ({
      amount: toMoney(item.amount),
      vat_rate: item.vat_rate ?? null,
    })),
    String(invoice.vat_rate),
  );
  // One VAT line per rate the lines are taxed at; the base is shown once there are two.
  for (const { rate, base, vat } of rates)
    totalLine(
      rates.length > 1 ? t.vatOn(t.number(rate), km(t.number(base))) : t.vat(t.number(rate)),
      vat,
    );
  totalLine(t.total, invoice.total_amount, true);

  y += 12;
  doc
    .font('bold')
    .fontSize(10)
    .fillColor(invoice.status === 'paid' ? '#2e7d32' : 'black');
  doc.text(paymentLine(invoice, t), left, y, { width });
  // Payment details appear only while the invoice is open. If the formatter answers null, the IBAN
  // is printed as stored.
  if (company.iban && invoice.status !== 'paid' && invoice.status !== 'cancelled') {
    doc
      .font('regular')
      .fontSize(9)
      .fillColor('black')
      .text(t.payTo(friendlyFormatIBAN(company.iban) ?? company.iban), left, doc.y, { width });
  }

  // From here the text follows PDFKit's cursor instead of `y`, so long notes run on to further
  // pages by themselves.
  if (invoice.notes) {
    doc.moveDown();
    doc.font('bold').fontSize(9).fillColor('black').text(t.notes, left, doc.y, { width });
    doc.font('regular').fillColor(grey).text(invoice.notes, { width });
  }

  // Ending the document lets its stream finish, which resolves `done`; nothing can be drawn after
  // this.
  doc.end();
  return done;
}

/**
 * Matches the 36 characters of a lower-case UUID plus the extension. Slashes and further dots do
 * not fit, so a key cannot name a path outside the folder.
 */
const keyPattern = /^[0-9a-f-]{36}\.pdf$/;

/**
 * Rendered PDFs, kept in the file store under "invoices/" with names the server makes up. A key
 * is only ever read from the database, and is checked once more here before it names a file.
 */
export function createPdfStore(files: FileStore) {
  const fileOf = (key: string) => {
    if (!keyPattern.test(key)) throw new Error(`Not a PDF key: ${key}`);
    return `invoices/${key}`;
  };
  return {
    /** A key for a file yet to be saved, so that a row can name it in the same transaction. */
    newKey: (): string => `${randomUUID()}.pdf`,
    // Pass the key from `newKey` when a row already names the file; without one a fresh key is
    // made, and the caller must keep the answer to find the file again.
    async save(bytes: Buffer, key = `${randomUUID()}.pdf`): Promise<string> {
      await files.put(fileOf(key), bytes);
      return key;
    },
    read: (key: string): Promise<Buffer | undefined> => files.read(fileOf(key)),
    // Removal is best effort: a missing or malformed key is ignored, and a failure of the store is
    // swallowed, so callers get no sign that the file is still there.
    async remove(key: string | null | undefined): Promise<void> {
      if (!key || !keyPattern.test(key)) return;
      await files.remove(fileOf(key)).catch(() => undefined);
    },
  };
}

export type PdfStore = ReturnType<typeof createPdfStore>;
