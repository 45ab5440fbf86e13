/*
 * Draws two placeholders centred by one shared wrapper class: a spinner, named for screen readers
 * by its translated label, and a plain message.
 */
import { IonSpinner } from '@ionic/react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import './job-list-states.css';

export function JobListSpinner() {
  const t = useAppLocalizations();
  return (
    <div className="job-list-centred">
      <IonSpinner name="circular" aria-label={t.loading} />
    </div>
  );
}

export function JobListMessage({ text }: { text: string }) {
  return (
    <div className="job-list-centred">
      <p>{text}</p>
    </div>
  );
}
