/*
 * Lays out a job's work report as an A4 PDF with pdfkit and resolves with the whole document in
 * memory. Text flows down the page through pdfkit's own cursor, shared by the small heading and
 * line helpers, so the order of calls is the order on paper. Photos are the exception: they sit on
 * a grid placed by hand, after which the cursor is put back for the signature. The checklist,
 * comments, photos and signature sections are left out when they have nothing to show.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';
import type { ChecklistAnswer } from '@varnello/contract/checklists';
import { reportTexts } from '../i18n/report-texts';
import type { Language } from '../i18n/language';
import type { PdfCompany } from './pdf';

const fontDir = join(
  dirname(createRequire(import.meta.url).resolve('dejavu-fonts-ttf/package.json')),
  'ttf',
);

export interface WorkReport {
  readonly company: PdfCompany;
  readonly title: string;
  readonly customer: { readonly name: string; readonly address: string | null } | null;
  readonly address: string | null;
  readonly workers: readonly string[];
  /**
   * ISO text, printed without zone conversion: a time ending in T08:30:00+02:00 shows as 08:30,
   * and null as a dash.
   */
  readonly startedAt: string | null;
  readonly endedAt: string | null;
  readonly checklist: readonly { readonly label: string; readonly answer: ChecklistAnswer }[];
  readonly comments: readonly { readonly author: string; readonly content: string }[];
  readonly photos: readonly {
    readonly type: 'before' | 'after';
    readonly caption: string | null;
    readonly image: Buffer;
  }[];
  readonly signature: {
    readonly signerName: string;
    readonly signedAt: string;
    readonly image: Buffer | null;
  } | null;
}

/** A moment as written on the report: the device's own clock reading, to the minute. */
const moment = (text: string | null) => (text ? text.slice(0, 16).replace('T', ' ') : '—');

/** Renders the work report of a completed job in the given language. */
export function renderWorkReport(report: WorkReport, language: Language): Promise<Buffer> {
  const t = reportTexts(language);
  const doc = new PDFDocument({ size: 'A4', margin: 50, info: { Title: t.title } });
  // Collects the output as it is produced; the promise settles only after `doc.end()` below.
  const done = new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });
  doc.registerFont('regular', join(fontDir, 'DejaVuSans.ttf'));
  doc.registerFont('bold', join(fontDir, 'DejaVuSans-Bold.ttf'));
  const heading = (text: string) => doc.moveDown().font('bold').fontSize(12).text(text);
  const line = (text: string) => doc.font('regular').fontSize(10).text(text);

  doc.font('bold').fontSize(16).text(report.company.name);
  for (const text of [report.company.address, report.company.phone, report.company.email])
    if (text) line(text);
  doc.moveDown().font('bold').fontSize(20).text(t.title);
  line(report.title);

  heading(t.customer);
  if (report.customer) line(report.customer.name);
  // The job's own address wins; the customer's stands in only when it is null.
  const address = report.address ?? report.customer?.address;
  if (address) line(address);
  heading(t.workers);
  line(report.workers.join(', ') || '—');
  line(`${t.started}: ${moment(report.startedAt)}`);
  line(`${t.ended}: ${moment(report.endedAt)}`);

  if (report.checklist.length > 0) {
    heading(t.checklist);
    for (const item of report.checklist) {
      // Compared with null rather than tested for truth, so false prints as "no" and 0 as "0".
      const answer =
        item.answer === null
          ? t.notAnswered
          : typeof item.answer === 'boolean'
            ? item.answer
              ? t.yes
              : t.no
            : String(item.answer);
      line(`${item.label}: ${answer}`);
    }
  }
  if (report.comments.length > 0) {
    heading(t.comments);
    for (const comment of report.comments) line(`${comment.author}: ${comment.content}`);
  }
  if (report.photos.length > 0) {
    heading(t.photos);
    // Small, three to a row, each under its before/after label.
    const size = 150;
    const gap = 12;
    const left = doc.page.margins.left;
    let y = doc.y + 4;
    report.photos.forEach((photo, index) => {
      const column = index % 3;
      if (column === 0 && index > 0) y += size + 28;
      // A cell takes 178 points: the label, the image from 14 below its top, and the space before
      // the next row. `y` is the same across a row, so a page break falls only before its first
      // photo.
      if (y + size + 28 > doc.page.height - doc.page.margins.bottom) {
        doc.addPage();
        y = doc.page.margins.top;
      }
      const x = left + column * (size + gap);
      const label = photo.type === 'before' ? t.before : t.after;
      doc
        .font('bold')
        .fontSize(8)
        .text(photo.caption ? `${label}: ${photo.caption}` : label, x, y, {
          width: size,
          ellipsis: true,
          height: 12,
        });
      doc.image(photo.image, x, y + 14, { fit: [size, size] });
    });
    // Placing labels by coordinates left the cursor in the last photo's column; without this reset
    // the signature would start there.
    doc.x = left;
    doc.y = y + size + 28;
  }
  if (report.signature) {
    heading(t.signature);
    // Given no position, the image moves the cursor down, so the signer's line lands beneath it.
    if (report.signature.image) doc.image(report.signature.image, { fit: [220, 90] });
    line(t.signedBy(report.signature.signerName, moment(report.signature.signedAt)));
  }
  doc.end();
  return done;
}
