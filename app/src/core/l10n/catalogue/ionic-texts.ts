import type { IonDatetime, IonSearchbar, IonSelect } from '@ionic/react';
import type { ComponentProps } from 'react';
import type { SupportedLocale } from '../locale';
import { plural } from './plural';

type DatetimeTexts = Required<
  Pick<
    ComponentProps<typeof IonDatetime>,
    | 'locale'
    | 'firstDayOfWeek'
    | 'doneText'
    | 'cancelText'
    | 'clearText'
    | 'titleSelectedDatesFormatter'
  >
>;

/**
 * Ionic's own component texts in one language. Ionic has no catalogue of its own: its defaults
 * are English props, so every text-bearing component is given these values explicitly.
 */
export interface IonicTexts {
  /**
   * The back button's accessible name. Material Design shows the back button as an icon only,
   * so this goes into its `aria-label`; Ionic's `backButtonText` would add a visible label.
   */
  readonly backButtonLabel: string;
  /** Spread onto `IonDatetime`: month and weekday names, week start and button texts. */
  readonly datetime: DatetimeTexts;
  /** Spread onto `IonSelect` (its alert and action-sheet buttons). */
  readonly select: Required<Pick<ComponentProps<typeof IonSelect>, 'okText' | 'cancelText'>>;
  /** Spread onto `IonSearchbar`; screens that give their own placeholder override it. */
  readonly searchbar: Required<
    Pick<ComponentProps<typeof IonSearchbar>, 'cancelButtonText' | 'placeholder'>
  >;
}

const en: IonicTexts = {
  backButtonLabel: 'Back',
  datetime: {
    locale: 'en-US',
    firstDayOfWeek: 0,
    doneText: 'Done',
    cancelText: 'Cancel',
    clearText: 'Clear',
    titleSelectedDatesFormatter: (dates) =>
      `${dates.length} ${dates.length === 1 ? 'day' : 'days'}`,
  },
  select: { okText: 'OK', cancelText: 'Cancel' },
  searchbar: { cancelButtonText: 'Cancel', placeholder: 'Search' },
};

const bs: IonicTexts = {
  backButtonLabel: 'Nazad',
  datetime: {
    locale: 'bs-BA',
    firstDayOfWeek: 1,
    doneText: 'Gotovo',
    cancelText: 'Otkaži',
    clearText: 'Očisti',
    titleSelectedDatesFormatter: (dates) =>
      `${dates.length} ${plural('bs', dates.length, { one: 'dan', few: 'dana', other: 'dana' })}`,
  },
  select: { okText: 'U redu', cancelText: 'Otkaži' },
  searchbar: { cancelButtonText: 'Otkaži', placeholder: 'Pretraži' },
};

export function ionicTextsFor(locale: SupportedLocale): IonicTexts {
  return locale === 'bs' ? bs : en;
}
