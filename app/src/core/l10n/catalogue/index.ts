export type { AppLocalizations } from './app-localizations';
export { AppLocalizationsBs } from './app-localizations-bs';
export { AppLocalizationsEn } from './app-localizations-en';
export {
  AppLocalizationsDelegate,
  appLocalizationsDelegate,
  appLocalizationsFor,
  loadAppLocalizations,
} from './app-localizations-delegate';
export { ionicTextsFor, type IonicTexts } from './ionic-texts';
