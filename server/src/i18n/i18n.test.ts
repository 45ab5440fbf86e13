import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { acceptedLanguage } from './language';
import { translate, translation } from './translate';

const sourceRoot = join(__dirname, '..');

function sources(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, found);
    else if (path.endsWith('.ts') && !path.endsWith('.test.ts') && !name.includes('fixture'))
      found.push(path);
  }
  return found;
}

const quoted = String.raw`(['"\x60])((?:\\.|(?!\1)[\s\S])*?)\1`;
/** Where the server writes a text a reader sees: refusals, error answers, notification texts. */
const writers = [
  new RegExp(String.raw`httpErrors\.\w+\(\s*${quoted}\s*[,)]`, 'g'),
  new RegExp(String.raw`new RefreshError\(\s*${quoted}`, 'g'),
  new RegExp(String.raw`\bmessage:\s*${quoted}`, 'g'),
  new RegExp(String.raw`\b(?:title|body):\s*${quoted},`, 'g'),
  // Texts handed to a refusal from a helper: the invoice state conflicts, the item checks.
  new RegExp(String.raw`(?:\?|:|=>|return)\s*${quoted}\s*[,;)]?\s*$`, 'gm'),
];

/** Answers of changes that went through, which no screen shows. */
const notRead = new Set([
  'Job deleted',
  'Customer deleted',
  'Category deleted',
  'Invoice deleted',
  'Photo deleted',
  'Worker deleted',
  'Logged out',
  'Password has been reset',
  'Token registered',
  'Token unregistered',
  'Subscription registered',
  'Subscription removed',
  'If the address belongs to an account, a reset code has been sent',
]);

function writtenTexts(): Map<string, string> {
  const texts = new Map<string, string>();
  for (const file of sources(sourceRoot)) {
    // The demo data, the PDF (its texts are the document's) and the texts' own tables are not
    // what a refusal or notification says.
    // Mails and documents are written per language (./documents.ts); settings' complaints are
    // the operator's. Field checks are composed per field in lib/validation.ts.
    if (/[\\/](i18n|db)[\\/]|seed|pdf|email|settings|validation/.test(file)) continue;
    const source = readFileSync(file, 'utf8');
    for (const writer of writers) {
      for (const match of source.matchAll(writer)) {
        // A value in a template stands as a sample value.
        const text = match[2]!.replace(/\$\{[^}]*\}/g, '7').replace(/\\(.)/g, '$1');
        texts.set(text, file.slice(sourceRoot.length + 1));
      }
    }
  }
  return texts;
}

describe("the server's texts", () => {
  it('has a Bosnian form for every refusal, error answer and notification text it writes', () => {
    const texts = writtenTexts();
    // Texts that begin with a value are a name and its words ("Amir: on my way"), not the server's.
    const refusals = [...texts.keys()].filter((text) => /^[A-Z]/.test(text));
    // The walk sees the sign-in refusal, a template's text and a notification title at least.
    expect(refusals).toEqual(
      expect.arrayContaining([
        'Invalid email or password',
        'A job can have at most 7 photos; delete one before adding another',
        'Job completed',
        'A cancelled invoice cannot be paid',
      ]),
    );
    const missing = refusals
      .filter((text) => !notRead.has(text) && /\s/.test(text))
      .filter((text) => translation(text, 'bs') === undefined)
      .map((text) => `${texts.get(text)}: ${text}`);
    expect(missing).toEqual([]);
  });

  it('carries the values of a text into its translation', () => {
    expect(translate('Amir Hodžić completed "Fix the "old" boiler"', 'bs')).toBe(
      'Amir Hodžić je završio/la posao „Fix the "old" boiler“',
    );
    expect(translate('Invoice INV-0007 (117.00 KM) was paid', 'bs')).toBe(
      'Faktura INV-0007 (117.00 KM) je plaćena',
    );
    expect(translate('Invoice paid', 'en')).toBe('Invoice paid');
    expect(
      [1, 3, 5, 21].map((n) =>
        translate(`Too many failed sign-in attempts, please try again in ${n} seconds`, 'bs'),
      ),
    ).toEqual(
      ['1 sekundu', '3 sekunde', '5 sekundi', '21 sekundu'].map(
        (wait) => `Previše neuspjelih pokušaja prijave, pokušajte ponovo za ${wait}`,
      ),
    );
    // A text without a Bosnian form is written in English, never left empty.
    expect(translate('Something new', 'bs')).toBe('Something new');
  });

  it.each([
    ['bs-BA,bs;q=0.9,en;q=0.8', 'bs'],
    ['en-US,en;q=0.9', 'en'],
    ['de-DE,de;q=0.9,en;q=0.5,bs;q=0.7', 'bs'],
    ['hr-HR', undefined],
    ['bs;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
    ['*', undefined],
  ])('reads Accept-Language %j as %j', (header, language) => {
    expect(acceptedLanguage(header)).toBe(language);
  });
});
