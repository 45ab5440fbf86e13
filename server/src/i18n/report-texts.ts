/*
 * Holds the fixed wording of the work report in English and Bosnian and picks one set by language.
 * Both sets have the same interface type, so a word added to it must be given in both before the
 * code compiles. The code that writes the report asks for a set once and reads its labels from
 * there, without going through the catalogue of English texts.
 */
import type { Language } from './language';

/** The work report's words, per language of the customer's documents. */
export interface ReportTexts {
  readonly title: string;
  readonly customer: string;
  readonly workers: string;
  readonly started: string;
  readonly ended: string;
  readonly checklist: string;
  readonly yes: string;
  readonly no: string;
  readonly notAnswered: string;
  readonly comments: string;
  readonly photos: string;
  readonly before: string;
  readonly after: string;
  readonly signature: string;
  /**
   * A function rather than a label, so each language decides where the name and the time stand in
   * its sentence. `when` is already text: the caller formats it for the reader's language, as
   * nothing here does.
   */
  readonly signedBy: (name: string, when: string) => string;
}

const english: ReportTexts = {
  title: 'Work report',
  customer: 'Customer',
  workers: 'Workers',
  started: 'Work started',
  ended: 'Work ended',
  checklist: 'Checklist',
  yes: 'Yes',
  no: 'No',
  notAnswered: 'not answered',
  comments: 'Comments',
  photos: 'Photos',
  before: 'Before',
  after: 'After',
  signature: "Customer's signature",
  signedBy: (name, when) => `Signed by ${name}, ${when}`,
};

const bosnian: ReportTexts = {
  title: 'Izvještaj o radu',
  customer: 'Klijent',
  workers: 'Radnici',
  started: 'Početak rada',
  ended: 'Završetak rada',
  checklist: 'Kontrolna lista',
  yes: 'Da',
  no: 'Ne',
  notAnswered: 'bez odgovora',
  comments: 'Komentari',
  photos: 'Fotografije',
  before: 'Prije',
  after: 'Poslije',
  signature: 'Potpis klijenta',
  // "Potpisao/la" gives the masculine and feminine verb endings together, because only the
  // signer's name is passed in, not the gender.
  signedBy: (name, when) => `Potpisao/la ${name}, ${when}`,
};

/**
 * Returns the shared object itself, not a copy; its fields are readonly to the type checker only.
 * Everything but "bs" gets English, so a third entry in `languages` would still compile here and
 * quietly produce English reports until it has a branch of its own.
 */
export const reportTexts = (language: Language): ReportTexts =>
  language === 'bs' ? bosnian : english;
