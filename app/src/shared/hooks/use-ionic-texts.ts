import { ionicTextsFor, type IonicTexts } from '#core/l10n/catalogue/ionic-texts';
import { useLocale } from '#core/l10n/locale-context';

/** Ionic's own component texts in the language in force, to spread onto those components. */
export function useIonicTexts(): IonicTexts {
  return ionicTextsFor(useLocale());
}
