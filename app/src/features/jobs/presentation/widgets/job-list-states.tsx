/*
 * Two centred blocks sharing one style: a spinner labelled for screen readers and a paragraph of
 * given text.
 */
import { IonSpinner } from '@ionic/react';
import './job-list-states.css';

export function JobListSpinner() {
  return (
    <div className="job-list-centred">
      <IonSpinner name="circular" aria-label="Loading" />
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
