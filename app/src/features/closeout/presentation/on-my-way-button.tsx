/*
 * Asks the repository whether the message is offered and renders nothing until the answer is yes.
 * A tap opens an action sheet with the estimates, and the choice goes to the repository, whose
 * outcome decides which notice the worker sees.
 */
import { IonButton, IonIcon, useIonActionSheet } from '@ionic/react';
import { carOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { arrivalEstimates } from '@varnello/contract/customer-messages';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { readableError } from '#core/network/errors';
import { useKeptForSyncNotice } from '#shared/hooks/use-kept-for-sync';
import { closeoutRepositoryProvider } from '../data/closeout-repository';

/**
 * One of the minute values in the shared contract's list, so the sheet's choices and this type
 * change together.
 */
type Estimate = (typeof arrivalEstimates)[number];

/**
 * The worker tells the customer they are coming, with an arrival estimate if they like. Shown only
 * when the company sends that message; offline it waits in the queue like any change.
 */
export function OnMyWayButton({
  jobId,
  showMessage,
}: {
  jobId: string;
  showMessage: (text: string) => void;
}) {
  const t = useAppLocalizations();
  const repository = useAtomValue(closeoutRepositoryProvider);
  const [present] = useIonActionSheet();
  const noticeKept = useKeptForSyncNotice();
  // Starts false, so the button appears late instead of showing and then vanishing.
  const [offered, setOffered] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when the repository changes, so a late answer no longer sets the
    // state.
    let live = true;
    void repository.onMyWayOffered().then((on) => live && setOffered(on));
    return () => {
      live = false;
    };
  }, [repository]);

  // Null stands for "no estimate". The button is disabled until the outcome is known, and
  // `finally` enables it again after an error too.
  const send = async (estimate: Estimate | null) => {
    setBusy(true);
    try {
      const outcome = await repository.onMyWay(jobId, estimate);
      if (outcome.kind === 'told') showMessage(t.customerTold);
      else if (outcome.kind === 'queued') noticeKept();
      else showMessage(t.customerNotTold(outcome.reason));
    } catch (error) {
      showMessage(readableError(error));
    } finally {
      setBusy(false);
    }
  };
  const ask = () =>
    void present({
      header: t.onMyWayQuestion,
      buttons: [
        ...arrivalEstimates.map((minutes) => ({
          text: t.arrivalIn(minutes),
          // The handler returns nothing and does not wait for the send, so the sheet closes at
          // once.
          handler: () => void send(minutes),
        })),
        { text: t.noEstimate, handler: () => void send(null) },
        { text: t.cancel, role: 'cancel' },
      ],
    });

  if (!offered) return null;
  return (
    <div className="job-detail-action">
      <IonButton
        expand="block"
        fill="outline"
        className="job-detail-on-my-way"
        disabled={busy}
        onClick={ask}
      >
        <IonIcon slot="start" icon={carOutline} aria-hidden="true" />
        {t.onMyWay}
      </IonButton>
    </div>
  );
}
