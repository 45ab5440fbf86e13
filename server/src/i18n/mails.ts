/*
 * Builds the password reset mail as a plain message object and hands it back; nothing is sent
 * here. Both languages are written out in full rather than looked up in the Bosnian catalogue, so
 * a change of wording has to be made in each.
 */
import type { MailMessage } from '../services/mail';
import type { Language } from './language';

/** The password reset code, in the account holder's language. */
export function resetCodeMail(
  to: string,
  name: string,
  code: string,
  language: Language,
): MailMessage {
  // Each entry is one line of the body, and the empty strings become blank lines between
  // paragraphs. The 15 minutes are fixed text, not a parameter, so they must be kept in step with
  // the code's real lifetime by hand. Any language other than "bs" takes the English branch.
  const lines =
    language === 'bs'
      ? [
          `Poštovani/a ${name},`,
          '',
          `vaš kod za reset lozinke je ${code}.`,
          'Može se iskoristiti jednom i ističe za 15 minuta.',
          '',
          'Ako niste tražili novu lozinku, zanemarite ovu poruku.',
        ]
      : [
          `Hello ${name},`,
          '',
          `Your password reset code is ${code}.`,
          'It can be used once and expires in 15 minutes.',
          '',
          'If you did not ask for a new password, ignore this message.',
        ];
  // Joined with a bare "\n" as plain text, so the name and the code go in as given, without HTML
  // escaping.
  return {
    to,
    subject: language === 'bs' ? 'Varnello kod za reset lozinke' : 'Varnello password reset code',
    text: lines.join('\n'),
  };
}
