/*
 * Checks the English and Bosnian catalogues text by text and as a whole. Fixed tables pin wording
 * and plural forms, while sweeps over the catalogues' own keys look for texts that are absent,
 * empty or left untranslated. Another group scans the app's sources for English messages written
 * in code and asks the Bosnian catalogue for its form of them. The rest covers how a locale or the
 * device's languages lead to a catalogue, and the texts given to Ionic's date picker. Both
 * catalogues are fetched once and shared, so the tests must not change them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppLocalizationsBs,
  AppLocalizationsEn,
  appLocalizationsDelegate,
  appLocalizationsFor,
  ionicTextsFor,
  type AppLocalizations,
} from './catalogue';
import { LocaleProvider, useAppLocalizations } from './locale-context';

/**
 * `localeName` names the catalogue itself and is no text to translate, so the sweeps leave it out.
 */
type Member = Exclude<keyof AppLocalizations, 'localeName'>;

const en = appLocalizationsFor('en');
const bs = appLocalizationsFor('bs');

/**
 * A member is either a plain string or a function that builds one. Arguments are ignored for a
 * plain string, which lets the sweeps below pass the same pair to whatever member they meet.
 */
function textOf(catalogue: AppLocalizations, member: Member, args: unknown[]): string {
  const value = catalogue[member] as string | ((...values: unknown[]) => string);
  return typeof value === 'function' ? value(...args) : value;
}

/**
 * `Object.keys` sees own enumerable properties only, so a text moved to a class prototype, as a
 * method or getter, would drop out of the sweeps unnoticed.
 */
function membersOf(catalogue: AppLocalizations): Member[] {
  return Object.keys(catalogue).filter((key): key is Member => key !== 'localeName');
}

describe('catalogue texts', () => {
  // A row holds the member, its arguments, the English and the Bosnian. `invoiceStatusPaid` and
  // `revenuePaid` both read "Paid" in English but "Plaćeno" and "Naplaćeno" in Bosnian, so equal
  // English is no reason to merge two members.
  it.each<[Member, unknown[], string, string]>([
    ['fieldRequired', [], 'This field is required', 'Ovo polje je obavezno'],
    ['fullName', [], 'Full Name', 'Ime i prezime'],
    ['cancel', [], 'Cancel', 'Otkaži'],
    ['dashboard', [], 'Dashboard', 'Kontrolna tabla'],
    ['notifications', [], 'Notifications', 'Obavještenja'],
    [
      'offlineBanner',
      [],
      "You're offline. Changes will sync when connected.",
      'Niste povezani. Promjene će se sinhronizirati kad se povežete.',
    ],
    [
      'adminPortalRequired',
      ['portal.example.ba'],
      'Administrators must use the web portal at portal.example.ba.',
      'Administratori moraju koristiti web portal na portal.example.ba.',
    ],
    ['resetCodeSentTo', ['a@b.ba'], 'We sent a code to a@b.ba', 'Poslali smo kod na a@b.ba'],
    ['keepServerVersion', [], 'Keep server version', 'Zadrži serversku verziju'],
    ['pendingChanges', [0], '0 pending changes', '0 promjena na čekanju'],
    ['conflicts', [2], 'Conflicts (2)', 'Konflikti (2)'],
    ['jobStatusInProgress', [], 'In Progress', 'U toku'],
    ['noJobsYet', [], 'No jobs yet. Create your first job!', 'Nema poslova. Kreirajte prvi posao!'],
    ['workersSelected', [3], '3 worker(s) selected', '3 radnika odabrana'],
    ['photosCount', [4, 10], 'Photos (4/10)', 'Fotografije (4/10)'],
    ['photosTabBefore', [2], 'Before (2)', 'Prije (2)'],
    ['addCommentHint', [], 'Add a comment...', 'Dodaj komentar...'],
    [
      'deleteCategoryMessage',
      ['Plumbing'],
      'Delete "Plumbing"? Existing jobs will keep their category.',
      'Obrisati "Plumbing"? Postojeći poslovi će zadržati svoju kategoriju.',
    ],
    ['invoiceStatusPaid', [], 'Paid', 'Plaćeno'],
    ['revenuePaid', [], 'Paid', 'Naplaćeno'],
    ['vatWithRate', ['17.00'], 'VAT (17.00%)', 'PDV (17.00%)'],
    ['itemTypeParts', [], 'Parts/Materials', 'Dijelovi/Materijal'],
    [
      'errorMessage',
      ['Failed to load invoices'],
      'Error: Failed to load invoices',
      'Greška: Učitavanje faktura nije uspjelo',
    ],
    ['invoiceCount', [1], '1 invoice', '1 faktura'],
    ['invoiceCount', [3], '3 invoices', '3 fakture'],
    ['invoiceCount', [5], '5 invoices', '5 faktura'],
    ['invoiceCount', [21], '21 invoices', '21 faktura'],
    ['totalJobs', [12], 'Total Jobs: 12', 'Ukupno poslova: 12'],
    ['completedCount', [1], '1 completed', '1 završen'],
    ['completedCount', [4], '4 completed', '4 završena'],
    ['completedCount', [11], '11 completed', '11 završenih'],
    ['allJobs', [], 'all jobs', 'svi poslovi'],
    [
      'invoicePrefixHelper',
      [],
      'e.g. INV, FAK — used for invoice numbering',
      'npr. INV, FAK — koristi se za numeraciju faktura',
    ],
    ['failedToCreateWorker', [], 'Failed to create worker', 'Greška pri kreiranju radnika'],
    ['justNow', [], 'Just now', 'Upravo'],
    ['minutesAgo', [1], '1 min ago', 'Prije 1 min'],
    ['hoursAgo', [23], '23h ago', 'Prije 23h'],
    ['daysAgo', [3], '3d ago', 'Prije 3d'],
  ])('%s', (member, args, english, bosnian) => {
    expect(textOf(en, member, args)).toBe(english);
    expect(textOf(bs, member, args)).toBe(bosnian);
  });

  // Bosnian: 1, 21, 101 take "one"; 2–4, 22–24 "few"; 0, 5–20 (11–14 too), 25… "other".
  it.each<[number, string, string, string, string]>([
    [1, '1 pending change', '1 promjena na čekanju', '1 worker selected', '1 radnik odabran'],
    [
      21,
      '21 pending changes',
      '21 promjena na čekanju',
      '21 worker(s) selected',
      '21 radnik odabran',
    ],
    [
      101,
      '101 pending changes',
      '101 promjena na čekanju',
      '101 worker(s) selected',
      '101 radnik odabran',
    ],
    [2, '2 pending changes', '2 promjene na čekanju', '2 worker(s) selected', '2 radnika odabrana'],
    [4, '4 pending changes', '4 promjene na čekanju', '4 worker(s) selected', '4 radnika odabrana'],
    [
      23,
      '23 pending changes',
      '23 promjene na čekanju',
      '23 worker(s) selected',
      '23 radnika odabrana',
    ],
    [0, '0 pending changes', '0 promjena na čekanju', '0 worker(s) selected', '0 radnika odabrano'],
    [5, '5 pending changes', '5 promjena na čekanju', '5 worker(s) selected', '5 radnika odabrano'],
    [
      11,
      '11 pending changes',
      '11 promjena na čekanju',
      '11 worker(s) selected',
      '11 radnika odabrano',
    ],
    [
      12,
      '12 pending changes',
      '12 promjena na čekanju',
      '12 worker(s) selected',
      '12 radnika odabrano',
    ],
    [
      14,
      '14 pending changes',
      '14 promjena na čekanju',
      '14 worker(s) selected',
      '14 radnika odabrano',
    ],
    [
      112,
      '112 pending changes',
      '112 promjena na čekanju',
      '112 worker(s) selected',
      '112 radnika odabrano',
    ],
  ])(
    "counts %i in each language's plural form",
    (count, enPending, bsPending, enWorkers, bsWorkers) => {
      // Both texts are needed to tell the forms apart. "promjena" is spelled the same in "one" and
      // "other", so 21 and 5 differ only in the workers' text: "radnik odabran" against "radnika
      // odabrano". English has a singular for 1 alone, so 21 stays plural there.
      expect([en.pendingChanges(count), bs.pendingChanges(count)]).toEqual([enPending, bsPending]);
      expect([en.workersSelected(count), bs.workersSelected(count)]).toEqual([
        enWorkers,
        bsWorkers,
      ]);
    },
  );

  // The adjective, noun and participle change together: 1 gives "neposlana promjena … izgubljena",
  // 22 gives "neposlane promjene … izgubljene" and 13 gives "neposlanih promjena … izgubljeno".
  // Swapping the noun alone would leave the sentence ungrammatical.
  it.each([
    [1, '1 neposlana promjena bit će izgubljena', '1 unsent change will be lost'],
    [22, '22 neposlane promjene bit će izgubljene', '22 unsent changes will be lost'],
    [13, '13 neposlanih promjena bit će izgubljeno', '13 unsent changes will be lost'],
  ])('agrees the whole unsent-changes warning with %i', (count, bosnian, english) => {
    // The ending does not depend on the count, so the rows leave it out and it is joined on here.
    expect(bs.unsentChangesMessage(count)).toBe(`${bosnian} ako se sada odjavite.`);
    expect(en.unsentChangesMessage(count)).toBe(`${english} if you sign out now.`);
  });

  it('defines the same members in both languages, none of them empty or showing a missing value', () => {
    // Sorted on both sides because the order of declaration may differ between the languages; only
    // the set of names has to match.
    expect(membersOf(bs).sort()).toEqual(membersOf(en).sort());
    for (const catalogue of [en, bs]) {
      for (const member of membersOf(catalogue)) {
        // Two arguments cover members such as `photosCount`, which takes a count and a limit. A
        // member that printed a third would show "undefined" and fail below.
        const text = textOf(catalogue, member, [3, 10]);
        // The second argument of `expect` puts the language and member into the failure, as the
        // loop would otherwise not say which text broke.
        expect(text.trim(), `${catalogue.localeName}.${member}`).not.toBe('');
        expect(text, `${catalogue.localeName}.${member}`).not.toMatch(/undefined|NaN|\[object/);
      }
    }
  });

  it('translates every member except those that read the same in both languages', () => {
    // Words Bosnian writes the same: the loanword "Email", and "Status" (also before a status);
    // `message` passes a text it does not know through (its own table is walked below).
    // Hours and minutes are written "h" and "min" in both; a unit the app does not know is
    // shown as the server names it.
    const sameInBoth = [
      'email',
      'conflictStatus',
      'changeStatus',
      'message',
      'workedTime',
      'unitName',
    ];
    // With 3 and 10 as arguments, a member counts as untranslated when both languages give the
    // identical text. Walking the English keys is enough, since the test above holds both key sets
    // equal.
    const untranslated = membersOf(en).filter(
      (member) => textOf(en, member, [3, 10]) === textOf(bs, member, [3, 10]),
    );
    // The match is exact in both directions: a new member left in English fails, and so does a
    // listed one that later gets its own Bosnian wording, until it is taken off the list.
    expect(untranslated.sort()).toEqual(sameInBoth.sort());
  });
});

describe("the state holders' own messages", () => {
  // Two levels up from this folder, which is `app/src`, so the scan reaches the features as well
  // as the core.
  const root = fileURLToPath(new URL('../..', import.meta.url));
  // Walks the folders depth first and returns full paths of `.ts` and `.tsx` files. Tests are left
  // out, so that messages quoted in them do not count as the app's own.
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return sources(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [path] : [];
    });
  /** The English a load or change falls back on when the server said nothing. */
  const fallback =
    /(?:'((?:Failed to|No local database|Dashboard not available|Login failed|Reset failed)[^']*)'|(?:httpClientErrorWithoutResponse|UnsendableChange|PlainError)\(\s*'([^']*)')/g;

  it('has a Bosnian form for every message the app writes itself', () => {
    // A match fills the first group when a quoted text starts with one of the listed phrases, and
    // the second when it is the first argument of one of the named calls. Only single-quoted texts
    // are found. The set keeps a message used in several files once.
    const written = new Set<string>();
    for (const file of sources(root)) {
      if (file.includes('catalogue')) continue;
      for (const match of readFileSync(file, 'utf8').matchAll(fallback))
        written.add((match[1] ?? match[2])!);
    }
    // Guards against a scan that finds nothing, which would let the last check pass on an empty
    // list. The two samples cover both halves of the pattern: "Failed to load jobs" has a listed
    // opening, while "Job not available offline" can be found only through one of the named calls.
    expect([...written]).toEqual(
      expect.arrayContaining(['Failed to load jobs', 'Job not available offline']),
    );
    // The service worker's own failure is the browser's, never shown.
    written.delete('Failed to fetch worker script');
    // `message` returns a text it does not know unchanged, so a text equal to its own result has
    // no Bosnian form. Comparing with an empty list makes a failure print the texts concerned.
    expect([...written].filter((text) => bs.message(text) === text)).toEqual([]);
  });

  it("marks a failed change in Bosnian words and passes the server's words through", () => {
    // Two things change here: the "Exception: " mark becomes "Greška: ", and the rest is looked up
    // as a message of its own. English keeps the whole text, mark included.
    expect(bs.message('Exception: Failed to update status')).toBe(
      'Greška: Promjena statusa nije uspjela',
    );
    expect(en.message('Exception: Failed to update status')).toBe(
      'Exception: Failed to update status',
    );
    // Already Bosnian and not in the table, so it must come back untouched rather than be replaced
    // by a general failure text.
    expect(bs.message('Posao nije pronađen')).toBe('Posao nije pronađen');
    expect(en.message('Failed to load jobs')).toBe('Failed to load jobs');
    expect(bs.errorMessage('Failed to load invoices')).toBe(
      'Greška: Učitavanje faktura nije uspjelo',
    );
  });
});

describe('appLocalizationsDelegate', () => {
  // Region, script, underscore and letter case make no difference to a supported language.
  // Croatian, Serbian and Serbo-Croatian codes are not taken as Bosnian here, however close the
  // languages are.
  it.each([
    ['bs', true],
    ['bs-BA', true],
    ['bs_Latn_BA', true],
    ['en', true],
    ['en-US', true],
    ['EN-gb', true],
    ['hr', false],
    ['sr-Latn-RS', false],
    ['sh', false],
    ['de', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads one lasting catalogue per language, whatever the country', () => {
    expect(appLocalizationsDelegate.load('bs-BA')).toBeInstanceOf(AppLocalizationsBs);
    // `toBe` compares identity, so a catalogue built afresh on each load would fail even with
    // equal texts. The same object must also come from `appLocalizationsFor`.
    expect(appLocalizationsDelegate.load('bs-BA')).toBe(appLocalizationsDelegate.load('bs'));
    expect(appLocalizationsDelegate.load('en-US')).toBeInstanceOf(AppLocalizationsEn);
    expect(appLocalizationsDelegate.load('en-GB')).toBe(appLocalizationsFor('en'));
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  it.each(['de', 'hr-HR'])('refuses to load %s and names it', (locale) => {
    // The call is wrapped in a function so that `expect` can catch the throw. The message has to
    // contain the locale as it was given, in quotes: "hr-HR", not just "hr".
    expect(() => appLocalizationsDelegate.load(locale)).toThrow(`"${locale}"`);
  });
});

describe('useAppLocalizations', () => {
  // The stubbed `navigator` is global and would otherwise stay in place for the tests that follow.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The first row skips German and takes the next language the app has, English. The second has no
  // supported language at all and ends in Bosnian, although the delegate itself refuses "hr-HR".
  it.each([
    [['de-DE', 'en-US'], 'Sign In'],
    [['hr-HR'], 'Prijavite se'],
  ])('with device languages %j reads %j', (languages, text) => {
    // Must come before the render, so that the provider finds these languages when it chooses.
    vi.stubGlobal('navigator', { languages, language: languages[0] });
    // A hook needs a component to run in. This one returns bare text, so the rendered string can
    // be compared with the label directly, with no markup around it.
    const SignInLabel = () => useAppLocalizations().signIn;
    expect(renderToString(createElement(LocaleProvider, null, createElement(SignInLabel)))).toBe(
      text,
    );
  });
});

describe('ionicTextsFor', () => {
  it('gives the date picker the language, week start and button texts', () => {
    const bosnian = ionicTextsFor('bs').datetime;
    // `toMatchObject` checks just the listed keys, so the picker's other settings may change
    // freely.
    expect(bosnian).toMatchObject({
      locale: 'bs-BA',
      firstDayOfWeek: 1,
      doneText: 'Gotovo',
      cancelText: 'Otkaži',
    });
    expect(ionicTextsFor('en').datetime).toMatchObject({
      locale: 'en-US',
      doneText: 'Done',
      cancelText: 'Cancel',
    });
  });

  // Bosnian has "dan" for 21 but "dana" for both 2 and 0, so 21 is the row that shows the count's
  // last digit being followed. English would have "day" for 1 alone.
  it.each([
    [2, '2 dana', '2 days'],
    [21, '21 dan', '21 days'],
    [0, '0 dana', '0 days'],
  ])('titles a selection of %i dates', (count, bosnian, english) => {
    // Builds as many day strings as the row asks for, from "2025-03-01" on: 21 ends at
    // "2025-03-21" and 0 gives an empty list. The formatter receives the dates, not their number,
    // and has to count them itself. A count above 31 would run past the end of the month.
    const dates = Array.from(
      { length: count },
      (_, i) => `2025-03-${String(i + 1).padStart(2, '0')}`,
    );
    expect(ionicTextsFor('bs').datetime.titleSelectedDatesFormatter(dates)).toBe(bosnian);
    expect(ionicTextsFor('en').datetime.titleSelectedDatesFormatter(dates)).toBe(english);
  });
});
