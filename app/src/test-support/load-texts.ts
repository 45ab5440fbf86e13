import { loadAppLocalizations } from '#core/l10n/catalogue/app-localizations-delegate';

// Both languages, as a device that switched language has them.
await Promise.all([loadAppLocalizations('bs'), loadAppLocalizations('en')]);
