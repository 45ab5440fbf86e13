/*
 * Puts the field names and rules of request refusals into Bosnian. A field's path is resolved in
 * three steps: names special to the route, then the general table, then the raw name made
 * readable. Positions in lists are added behind the name. Rules are looked up by their complete
 * English sentence, so rewording one in a schema without changing its key here makes the English
 * text appear. Neither lookup fails on an unknown entry; each falls back to the text it was given.
 */
import { FIRST_RECORD_YEAR, LAST_RECORD_YEAR } from '@varnello/contract';
import { counted } from './messages-bs';

/**
 * Passed on so that the module composing the Bosnian refusals can take the plural helper from the
 * same place as the field names.
 */
export { counted };

/** The request fields as the Bosnian screens label them. */
export const bosnianFieldNames: Readonly<Record<string, string>> = {
  address: 'Adresa',
  amount: 'Iznos',
  answer: 'Odgovor',
  auth: 'Tajna pretplate',
  base_updated_at: 'Verzija posla',
  billing_step_minutes: 'Korak obračuna (minuta)',
  category_id: 'Kategorija',
  category_rates: 'Cijene rada po kategoriji',
  code: 'Kod',
  company_name: 'Naziv firme',
  content: 'Komentar',
  customer_id: 'Klijent',
  date: 'Datum plaćanja',
  default_minutes: 'Uobičajeno trajanje (minute)',
  description: 'Opis',
  document_language: 'Jezik dokumenata',
  email: 'Email',
  endpoint: 'Adresa push servisa',
  ended_at: 'Kraj',
  estimated_cost: 'Procijenjeni trošak',
  iban: 'Bankovni račun (IBAN)',
  id: 'ID',
  image: 'Slika potpisa',
  invoice_prefix: 'Prefiks fakture',
  is_active: 'U cjenovniku',
  item_type: 'Vrsta stavke',
  items: 'Stavke',
  keys: 'Ključevi pretplate',
  kind: 'Vrsta',
  label: 'Stavka',
  labour_rate: 'Cijena rada po satu (KM)',
  language: 'Jezik dokumenata',
  latitude: 'Geografska širina',
  longitude: 'Geografska dužina',
  method: 'Način plaćanja',
  name: 'Naziv',
  next_invoice_number: 'Sljedeći broj fakture',
  notes: 'Bilješke',
  occurred_at: 'Vrijeme promjene',
  p256dh: 'Javni ključ pretplate',
  eta_minutes: 'Očekivani dolazak (minute)',
  message_booked: 'Poruka o zakazanom poslu',
  message_done: 'Izvještaj o radu klijentu po završetku',
  message_on_my_way: 'Poruka „Na putu sam“',
  messages_opt_out: 'Bez poruka klijentu',
  password: 'Lozinka',
  payment_terms_days: 'Rok plaćanja (dana)',
  phone: 'Telefon',
  planned_minutes: 'Planirano trajanje (minute)',
  price_item_id: 'Stavka cjenovnika',
  quantity: 'Količina',
  reference: 'Referenca / Napomena',
  refresh_token: 'Token sesije',
  required: 'Obavezno',
  scheduled_date: 'Zakazani datum',
  scheduled_time: 'Zakazano vrijeme',
  signature_on_completion: 'Potpis klijenta pri završetku',
  signer_name: 'Ime potpisnika',
  sort_order: 'Redoslijed',
  source: 'Izvor',
  started_at: 'Početak',
  status: 'Status',
  strokes: 'Potezi potpisa',
  tax_id: 'Porezni ID',
  title: 'Naziv posla',
  token: 'Token',
  unit: 'Jedinica',
  unit_price: 'Cijena',
  vat_rate: 'PDV stopa',
  worker_ids: 'Radnici',
};

/** Where the same field stands for something else, by the route's address. */
const byRoute: readonly [RegExp, Readonly<Record<string, string>>][] = [
  [/^\/api\/company\b/, { name: 'Naziv firme' }],
  [/^\/api\/(customers|workers|auth)\b/, { name: 'Ime i prezime' }],
  [/^\/api\/categories\/?(:id)?$/, { name: 'Naziv kategorije' }],
  [/^\/api\/price-list\b/, { vat_rate: 'Stopa PDV-a (%)' }],
  [/^\/api\/auth\/reset-password$/, { token: 'Kod za reset', password: 'Nova lozinka' }],
  [/^\/api\/notifications\/token$/, { token: 'Token uređaja' }],
];

/** An array's entry, as the place a field is in: "u stavci 2". */
const entries: Readonly<Record<string, string>> = { items: 'u stavci', category_rates: 'u redu' };

/**
 * "items.0.quantity" as the Bosnian screens name it: „Količina“ u stavci 1. An entry of a list of
 * plain values is named by the list: „Radnici“, unos 2.
 */
export function bosnianFieldName(segments: string[], route: string): string {
  // The first pattern that matches supplies the special names, and later ones are not consulted.
  // Patterns are tested against the route with its placeholders, as in "/api/categories/:id", not
  // against an address with a real id. That pattern ends in `$`, so
  // "/api/categories/:id/checklist" doesn't take its name for "name". A route without a match gets
  // an empty object and uses the general table.
  const own = byRoute.find(([pattern]) => pattern.test(route))?.[1] ?? {};
  let fieldAt = segments.length - 1;
  // Steps back over trailing indexes to the segment that carries a name: for ['worker_ids', '4']
  // `fieldAt` moves from 1 to 0. It stops at 0, so a path made only of numbers keeps its first
  // segment. For an empty path it starts at -1, the loop doesn't run and `field` becomes the empty
  // string.
  while (fieldAt > 0 && /^\d+$/.test(segments[fieldAt]!)) fieldAt--;
  const field = segments[fieldAt] ?? '';
  // The order matters: the route's own name must win over the general one, so "name" is „Naziv
  // firme“ under /api/company but „Naziv“ on /api/price-list. A field in neither table is shown
  // with blanks for underscores, such as "some_field" as "some field".
  const name = own[field] ?? bosnianFieldNames[field] ?? field.replaceAll('_', ' ');
  let named = `„${name}“`;
  // Goes through the whole path again, since an index may stand before the field, after it, or
  // both. Segments that aren't numbers add nothing here.
  segments.forEach((segment, i) => {
    if (!/^\d+$/.test(segment)) return;
    // An index behind the field is an entry of the list itself, so ['worker_ids', '4'] ends in ",
    // unos 5". An index before it tells which object the field sits in, and the segment just
    // before the number picks the phrase: in ['items', '2', 'label'] that is "items", giving
    // „Stavka“ u stavci 3. Lists that `entries` doesn't know get the general "u unosu".
    const place = i > fieldAt ? ', unos' : ` ${entries[segments[i - 1] ?? ''] ?? 'u unosu'}`;
    // Paths count from 0 and people from 1, hence the added one.
    named += `${place} ${Number(segment) + 1}`;
  });
  return named;
}

/**
 * Yields both the key and the value of one entry in `bosnianRules`. The English form must equal
 * the schema's sentence character for character, or the lookup misses. Taking the years from the
 * contract lets both languages follow a change of the limits.
 */
const dateRule = (language: 'en' | 'bs') =>
  language === 'en'
    ? `must be a real calendar date written YYYY-MM-DD, from ${FIRST_RECORD_YEAR}-01-01 to ${LAST_RECORD_YEAR}-12-31`
    : `mora biti stvaran kalendarski datum u obliku YYYY-MM-DD, od ${FIRST_RECORD_YEAR}-01-01 do ${LAST_RECORD_YEAR}-12-31`;

/** Bosnian for the rules the schemas state in words of their own, keyed by the English. */
export const bosnianRules: Readonly<Record<string, string>> = {
  [dateRule('en')]: dateRule('bs'),
  'must be a number of days from 1 to 7': 'mora biti broj dana od 1 do 7',
  'must be an identifier this server gave out (letters, digits, "-" and "_")':
    'mora biti identifikator koji je dao ovaj server (slova, cifre, "-" i "_")',
  'must be "bs" (Bosnian) or "en" (English)': 'mora biti "bs" (bosanski) ili "en" (engleski)',
  'must be an e-mail address such as name@example.com, or empty':
    'mora biti email adresa, npr. ime@example.com, ili prazno',
  'must be a time of day written HH:MM, such as 09:30':
    'mora biti vrijeme u obliku HH:MM, npr. 09:30',
  'must be one of piece, metre, hour, kilogram, litre':
    'mora biti jedno od: piece, metre, hour, kilogram, litre',
  'must be 6, 12, 15, 30 or 60 minutes': 'mora biti 6, 12, 15, 30 ili 60 minuta',
  'must be 15, 30 or 60 minutes': 'mora biti 15, 30 ili 60 minuta',
  'may hold only the letters A to Z without accents, digits, "-" and "_" (at most 10 characters)':
    'smije sadržavati samo slova od A do Z bez kvačica, cifre, "-" i "_" (najviše 10 znakova)',
  'must be a whole number of days from 0 to 365': 'mora biti cijeli broj dana od 0 do 365',
  'must be a whole number from 1 on': 'mora biti cijeli broj od 1 naviše',
  'must be the device token without blanks (at most 4096 characters)':
    'mora biti token uređaja bez razmaka (najviše 4096 znakova)',
  'must be a duration in whole minutes from 1 to 1440 (24 hours)':
    'mora biti trajanje u cijelim minutama od 1 do 1440 (24 sata)',
  'must be an amount of money from 0 to 1000000000, such as 120.50':
    'mora biti novčani iznos od 0 do 1000000000, npr. 120.50',
  'must be the date and time of the change with its zone offset, such as 2031-05-04T20:28:00+02:00':
    'mora biti datum i vrijeme promjene s pomakom vremenske zone, npr. 2031-05-04T20:28:00+02:00',
  'must be "time", "materials" or null': 'mora biti "time", "materials" ili null',
  'must be the push service https address (at most 2048 characters)':
    'mora biti https adresa push servisa (najviše 2048 znakova)',
  'must be the subscription P-256 public key in base64url':
    'mora biti javni P-256 ključ pretplate u base64url obliku',
  'must be the subscription 16-byte auth secret in base64url':
    'mora biti tajna pretplate od 16 bajtova u base64url obliku',
};

/** A rule in Bosnian; one the table lacks stays English (a test walks the schemas for them). */
export const bosnianRule = (english: string) => bosnianRules[english] ?? english;
