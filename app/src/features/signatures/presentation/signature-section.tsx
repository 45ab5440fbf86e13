/*
 * Fetches the job's stored signature and shows it in a card with the signer and the time.
 * `version` is not sent anywhere; a change of it makes the effect read the signature again.
 */
import { IonCard, IonCardContent } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { localMomentText } from '#core/format/dates';
import { signatureRepositoryProvider, type StoredSignature } from '../data/signature-repository';
import './signature-sheet.css';

/** The customer's signature as the server holds it, for the worker and the office. */
export function SignatureSection({ jobId, version }: { jobId: string; version?: string | null }) {
  const t = useAppLocalizations();
  const repository = useAtomValue(signatureRepositoryProvider);
  const [signature, setSignature] = useState<StoredSignature | null>(null);

  useEffect(() => {
    // Keeps the answer of this run for its cleanup, which would otherwise see the state from the
    // render that started the effect. Once an answer has arrived, the cleanup releases its object
    // URL on unmount or before the next read.
    let shown: StoredSignature | null = null;
    repository.signature(jobId).then(
      (found) => {
        shown = found;
        setSignature(found);
      },
      // Offline or not yet sent: nothing to show until the server has it.
      () => undefined,
    );
    return () => {
      if (shown?.imageUrl) URL.revokeObjectURL(shown.imageUrl);
    };
  }, [repository, jobId, version]);

  // No card appears while loading, after a failed first read or for a job without a signature.
  if (!signature) return null;
  return (
    <IonCard className="signature-section">
      <IonCardContent>
        <h2>{t.customerSignature}</h2>
        {signature.imageUrl && <img src={signature.imageUrl} alt={t.customerSignature} />}
        <p className="signature-signed-by">
          {t.signedBy(signature.signerName, localMomentText(signature.signedAt))}
        </p>
      </IonCardContent>
    </IonCard>
  );
}
