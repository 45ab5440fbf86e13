/*
 * Holds the portal's wording in English and Bosnian and picks one by locale. Both catalogues are
 * typed by the same interface, so a text missing from either fails the type check; a text left in
 * English does not, and needs a test to be found. Texts that include a value are functions, which
 * lets each language place it where its grammar wants it.
 */
import type { SupportedLocale } from '../../app/src/core/l10n/locale';

/**
 * The portal's own texts; everything it shares with the app (field labels, sign-in and reset
 * texts) comes from the app's catalogue.
 */
export interface PortalTexts {
  readonly portalTitle: string;
  readonly registerCompany: string;
  readonly registerIntro: string;
  readonly createCompany: string;
  readonly administratorName: string;
  /**
   * Takes a label that is already translated and adds the remark to it: 'Phone' becomes 'Phone
   * (optional)'.
   */
  readonly optional: (label: string) => string;
  readonly newPasswordTooShort: string;
  readonly invoicePrefixRule: string;
  readonly haveAccount: string;
  readonly newBusiness: string;
  readonly backToSignIn: string;
  readonly workersUseApp: string;
  readonly signedInAs: (name: string, email: string) => string;
  readonly openVarnello: string;
  readonly openVarnelloHint: string;
  readonly noConnection: string;
  /**
   * Shown when the server refuses without a readable message of its own, for example 'Request
   * failed (502)'.
   */
  readonly requestFailed: (status: number) => string;
}

/**
 * Also the fallback for a locale other than Bosnian, so a new text starts here.
 */
const en: PortalTexts = {
  portalTitle: 'Administrator portal',
  registerCompany: 'Register a company',
  registerIntro: 'Start with an empty company; you will be its first administrator.',
  createCompany: 'Create company',
  administratorName: "Administrator's name",
  optional: (label) => `${label} (optional)`,
  newPasswordTooShort: 'Password must be at least 8 characters',
  invoicePrefixRule: 'Use letters, digits, "-" and "_" only',
  haveAccount: 'Already registered? Sign in',
  newBusiness: 'New business? Register a company',
  backToSignIn: 'Back to sign-in',
  workersUseApp: 'This portal is for administrators. Please use the Varnello app on your phone.',
  signedInAs: (name, email) => `Signed in as ${name} (${email})`,
  openVarnello: 'Open Varnello',
  openVarnelloHint: 'Opens the administrator screens of Varnello, already signed in.',
  noConnection: 'No connection to the server',
  requestFailed: (status) => `Request failed (${status})`,
};

/**
 * A text that is rightly the same in both languages would still fail the catalogue's test, which
 * expects each one to differ.
 */
const bs: PortalTexts = {
  portalTitle: 'Portal za administratore',
  registerCompany: 'Registrujte firmu',
  registerIntro: 'Počinjete s praznom firmom; vi ćete biti njen prvi administrator.',
  createCompany: 'Kreiraj firmu',
  administratorName: 'Ime administratora',
  optional: (label) => `${label} (neobavezno)`,
  newPasswordTooShort: 'Lozinka mora imati najmanje 8 znakova',
  invoicePrefixRule: 'Koristite samo slova, cifre, "-" i "_"',
  haveAccount: 'Već ste registrovani? Prijavite se',
  newBusiness: 'Nova firma? Registrujte je',
  backToSignIn: 'Nazad na prijavu',
  workersUseApp:
    'Ovaj portal je za administratore. Koristite aplikaciju Varnello na svom telefonu.',
  signedInAs: (name, email) => `Prijavljeni ste kao ${name} (${email})`,
  openVarnello: 'Otvori Varnello',
  openVarnelloHint: 'Otvara administratorske ekrane aplikacije Varnello, već prijavljene.',
  noConnection: 'Nema veze sa serverom',
  requestFailed: (status) => `Zahtjev nije uspio (${status})`,
};

export function portalTextsFor(locale: SupportedLocale): PortalTexts {
  // The catalogues are shared constants, so a call costs nothing and can be repeated wherever a
  // text is needed.
  return locale === 'bs' ? bs : en;
}
