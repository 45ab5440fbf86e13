import { IonButton, IonSpinner } from '@ionic/react';

/** A full-width button that shows a small spinner instead of its label while busy. */
export function BusyButton({
  label,
  busy,
  onClick,
  id,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
  id: string;
}) {
  return (
    <IonButton id={id} expand="block" disabled={busy} onClick={onClick}>
      {busy ? <IonSpinner name="circular" className="button-spinner" /> : label}
    </IonButton>
  );
}
