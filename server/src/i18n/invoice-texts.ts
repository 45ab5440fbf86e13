/*
 * Supplies the wording and the number and date formats for an invoice and its mail in English or
 * Bosnian. `day` and `number` convert stored text into the language's form. The other functions
 * insert their arguments unchanged, so a date or amount has to be converted before it is handed to
 * them. Both converters return text they can't read as it came, so an odd value still shows on the
 * document.
 */
import type { Language } from './language';

/**
 * The words, numbers and dates of an invoice and its e-mail in one language: the customer's, else
 * the company's. English keeps the forms the invoice always had ("1234.50 KM", "5.3.2024");
 * Bosnian writes "1.234,50 KM" and "05.03.2024.".
 */
export interface InvoiceTexts {
  readonly title: (number: string) => string;
  readonly invoice: string;
  readonly taxId: (id: string) => string;
  readonly date: (day: string) => string;
  readonly dueDate: (day: string) => string;
  /** The account to pay into, under the payment state. */
  readonly payTo: (iban: string) => string;
  readonly job: (title: string) => string;
  readonly billTo: string;
  readonly description: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly amount: string;
  readonly noItems: string;
  /**
   * Keyed by the stored item type. The type allows any string as key, so the compiler won't notice
   * when one language lacks an entry the other has.
   */
  readonly itemTypes: Readonly<Record<string, string>>;
  readonly subtotal: string;
  readonly vat: (rate: string) => string;
  /** The VAT of the lines at one rate, on an invoice with several. */
  readonly vatOn: (rate: string, base: string) => string;
  readonly total: string;
  readonly notes: string;
  readonly cancelled: string;
  readonly unpaid: string;
  readonly paid: string;
  readonly paidOn: (day: string) => string;
  /** The way it was paid; a way the server does not know is named as stored. */
  readonly paidBy: (method: string) => string;
  /**
   * `line` is the finished payment text, which the reference follows in brackets.
   */
  readonly reference: (line: string, reference: string) => string;
  /** A calendar day ("2024-03-05") or an ISO time stamp, read in the server's zone. */
  readonly day: (text: string) => string;
  /** A decimal as the server writes it ("1234.50", "0.125"), with as many decimals, in this language. */
  readonly number: (text: string) => string;
  readonly mail: {
    readonly subject: (number: string, company: string) => string;
    readonly greeting: (name: string) => string;
    readonly attached: (number: string, jobTitle: string | null) => string;
    /**
     * The amount comes without its currency; the sentence adds "KM" itself.
     */
    readonly total: (total: string, rate: string) => string;
    readonly paidThanks: string;
    readonly regards: string;
  };
}

function dateOf(text: string): Date | null {
  // JavaScript reads a bare "2024-03-05" as midnight UTC, which is still 4 March in zones behind
  // UTC. Adding a time without an offset makes it local midnight, so the local day stays the 5th.
  // Full time stamps are parsed as they are.
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00`) : new Date(text);
  // An unreadable text gives an invalid `Date` and no exception, so it is turned into null here
  // for both `day` functions to test.
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * No time zone is set, so it formats in the process's zone, the one `dateOf` uses for bare days.
 */
const bosnianDay = new Intl.DateTimeFormat('bs-BA', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
function bosnianNumber(text: string): string {
  // Only plain decimals go on; an empty text or "1e3" is returned untouched and can't become 0 or
  // "NaN".
  if (!/^-?\d+(\.\d+)?$/.test(text)) return text;
  // The count of decimals is fixed from the input because Intl would otherwise drop closing zeros
  // and round after three places. "1234.50" has 2 and becomes "1.234,50"; "0.125" has 3 and
  // becomes "0,125"; "7" has none and stays "7".
  const decimals = text.split('.')[1]?.length ?? 0;
  return new Intl.NumberFormat('bs-BA', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(Number(text));
}

const english: InvoiceTexts = {
  title: (number) => `Invoice ${number}`,
  invoice: 'INVOICE',
  taxId: (id) => `Tax ID: ${id}`,
  date: (day) => `Date: ${day}`,
  dueDate: (day) => `Due date: ${day}`,
  payTo: (iban) => `Pay to IBAN ${iban}`,
  job: (title) => `Job: ${title}`,
  billTo: 'Bill to',
  description: 'Description',
  quantity: 'Qty',
  unitPrice: 'Unit price',
  amount: 'Amount',
  noItems: 'No items',
  itemTypes: { labor: 'Labor', parts: 'Parts/Materials', other: 'Other' },
  subtotal: 'Subtotal',
  vat: (rate) => `VAT (${rate}%)`,
  vatOn: (rate, base) => `VAT ${rate}% on ${base}`,
  total: 'Total',
  notes: 'Notes',
  cancelled: 'Cancelled',
  unpaid: 'Unpaid',
  paid: 'Paid',
  paidOn: (day) => `on ${day}`,
  // 'bank_transfer' becomes "by bank transfer"; a method missing from the table follows "by"
  // unchanged.
  paidBy: (method) =>
    `by ${({ cash: 'cash', bank_transfer: 'bank transfer', card: 'card' } as Record<string, string>)[method] ?? method}`,
  reference: (line, reference) => `${line} (reference: ${reference})`,
  day: (text) => {
    const date = dateOf(text);
    // `getMonth` counts from 0, so March is 2 and needs the added one.
    return date ? `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}` : text;
  },
  // Stored decimals already have the English form, so nothing is converted.
  number: (text) => text,
  mail: {
    subject: (number, company) => `Invoice ${number} from ${company}`,
    greeting: (name) => `Dear ${name},`,
    // A null or empty job title leaves out the "for" clause, and the full stop is then added on
    // its own.
    attached: (number, jobTitle) =>
      `please find attached invoice ${number}` + (jobTitle ? ` for "${jobTitle}".` : '.'),
    total: (total, rate) => `Total: ${total} KM (VAT ${rate}% included).`,
    paidThanks: 'This invoice has been paid. Thank you.',
    regards: 'Kind regards,',
  },
};

const bosnian: InvoiceTexts = {
  title: (number) => `Faktura ${number}`,
  invoice: 'FAKTURA',
  taxId: (id) => `Porezni ID: ${id}`,
  date: (day) => `Datum: ${day}`,
  dueDate: (day) => `Rok plaćanja: ${day}`,
  payTo: (iban) => `Uplata na IBAN ${iban}`,
  job: (title) => `Posao: ${title}`,
  billTo: 'Kupac',
  description: 'Opis',
  quantity: 'Kol.',
  unitPrice: 'Cijena',
  amount: 'Iznos',
  noItems: 'Nema stavki',
  itemTypes: { labor: 'Rad', parts: 'Dijelovi/Materijal', other: 'Ostalo' },
  subtotal: 'Međuzbir',
  vat: (rate) => `PDV (${rate}%)`,
  vatOn: (rate, base) => `PDV ${rate}% na ${base}`,
  total: 'Ukupno',
  notes: 'Napomene',
  cancelled: 'Otkazano',
  unpaid: 'Neplaćeno',
  paid: 'Plaćeno',
  // Bosnian puts the day without a preposition, where English needs "on".
  paidOn: (day) => day,
  // The endings of "gotovinom" and "karticom" already express "by", so no word is put in front.
  paidBy: (method) =>
    (
      ({ cash: 'gotovinom', bank_transfer: 'bankovnim transferom', card: 'karticom' }) as Record<
        string,
        string
      >
    )[method] ?? method,
  reference: (line, reference) => `${line} (referenca: ${reference})`,
  // "05. 03. 2024." as Intl writes it, without the blanks Bosnian documents leave out.
  day: (text) => {
    const date = dateOf(text);
    // The formatter would throw on an invalid date, so null is caught first and the original text
    // returned.
    return date ? bosnianDay.format(date).replaceAll(' ', '') : text;
  },
  number: bosnianNumber,
  mail: {
    subject: (number, company) => `Faktura ${number} od ${company}`,
    greeting: (name) => `Poštovani/a ${name},`,
    attached: (number, jobTitle) =>
      `u prilogu vam šaljemo fakturu ${number}` + (jobTitle ? ` za „${jobTitle}“.` : '.'),
    total: (total, rate) => `Ukupno: ${total} KM (uključen PDV ${rate}%).`,
    paidThanks: 'Ova faktura je plaćena. Hvala vam.',
    regards: 'Srdačan pozdrav,',
  },
};

/**
 * As with the customer messages, any language but 'bs' gets English.
 */
export function invoiceTexts(language: Language): InvoiceTexts {
  return language === 'bs' ? bosnian : english;
}
