/*
 * Builds the wording of appointment, on-the-way and completion messages in English or Bosnian.
 * Both languages fill the same interface, so code that sends a message needs only the object
 * `customerMessageTexts` returns. The `booked` texts insert their `when` argument as it stands;
 * the function `when` produces that phrase from a date and a time.
 */
import type { Language } from './language';

/** The company's messages to its customers, in the customer's document language. */
export interface CustomerMessageTexts {
  readonly greeting: (name: string) => string;
  readonly regards: string;
  /** A date ("2027-03-05") and a time ("09:00"), as a customer reads them. */
  readonly when: (day: string, time: string) => string;
  readonly booked: {
    readonly subject: (company: string, when: string) => string;
    /**
     * `moved` chooses between the wording for a rescheduled appointment and the one for a new
     * booking.
     */
    readonly body: (title: string, when: string, moved: boolean) => string;
  };
  readonly onMyWay: {
    readonly subject: (worker: string, company: string) => string;
    readonly body: (worker: string, title: string) => string;
    readonly eta: (minutes: number) => string;
  };
  readonly done: {
    readonly subject: (title: string) => string;
    readonly body: (title: string) => string;
  };
}

const english: CustomerMessageTexts = {
  greeting: (name) => `Hello ${name},`,
  regards: 'Kind regards,',
  // `Number` drops the leading zeros: "2027-03-05" and "09:00" give "5.3.2027 at 09:00". Splitting
  // the text avoids a `Date`, so no time zone can shift the day.
  when: (date, time) => {
    const [y, m, d] = date.split('-');
    return `${Number(d)}.${Number(m)}.${y} at ${time}`;
  },
  booked: {
    subject: (company, when) => `Your appointment with ${company}: ${when}`,
    body: (title, when, moved) =>
      moved
        ? `Your appointment for "${title}" has moved to ${when}.`
        : `Your appointment for "${title}" is booked for ${when}.`,
  },
  onMyWay: {
    subject: (worker, company) => `${worker} from ${company} is on the way`,
    body: (worker, title) => `${worker} is on the way to you for "${title}".`,
    eta: (minutes) => `Expected arrival in about ${minutes} minutes.`,
  },
  done: {
    subject: (title) => `Work report: ${title}`,
    body: (title) => `"${title}" is done. The work report is attached.`,
  },
};

const bosnian: CustomerMessageTexts = {
  greeting: (name) => `Poštovani/a ${name},`,
  regards: 'Srdačan pozdrav,',
  // Keeps the zeros and ends the date with a full stop: the same input gives "05.03.2027. u
  // 09:00".
  when: (date, time) => {
    const [y, m, d] = date.split('-');
    return `${d}.${m}.${y}. u ${time}`;
  },
  booked: {
    subject: (company, when) => `Vaš termin kod ${company}: ${when}`,
    body: (title, when, moved) =>
      moved
        ? `Vaš termin za „${title}“ je pomjeren na ${when}.`
        : `Vaš termin za „${title}“ je zakazan za ${when}.`,
  },
  onMyWay: {
    subject: (worker, company) => `${worker} (${company}) je na putu do vas`,
    body: (worker, title) => `${worker} je na putu do vas zbog posla „${title}“.`,
    eta: (minutes) => `Očekivani dolazak za oko ${minutes} minuta.`,
  },
  done: {
    subject: (title) => `Izvještaj o radu: ${title}`,
    body: (title) => `Posao „${title}“ je završen. Izvještaj o radu je u prilogu.`,
  },
};

/**
 * English is the fallback for whatever is not 'bs'.
 */
export const customerMessageTexts = (language: Language): CustomerMessageTexts =>
  language === 'bs' ? bosnian : english;
