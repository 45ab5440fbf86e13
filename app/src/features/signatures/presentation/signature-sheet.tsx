/*
 * Asks the customer for a signature in a modal sheet and tells the caller how completing the job
 * goes on. `ask` reads the rule, opens the sheet and waits on a promise; `SheetBody` collects the
 * drawing and the name, and its result goes through the `outcome` ref to the modal's dismissal,
 * which resolves the promise. The caller has to render `sheet`, or a pending `ask` has nothing
 * that could end it.
 */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import SignaturePad from 'signature_pad';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { signatureRepositoryProvider, type SignatureRule } from '../data/signature-repository';
import './signature-sheet.css';

/** What the sheet ended with: signed (and sent or queued), skipped where allowed, or cancelled. */
type Outcome = 'signed' | 'skipped' | 'cancelled';

/** The device's place if it tells within a moment; the signature never waits for it. */
function devicePlace(): Promise<{ latitude: number | null; longitude: number | null }> {
  // Both coordinates are null together when no place is known; the promise resolves in that case
  // too and does not reject.
  const none = { latitude: null, longitude: null };
  if (!('geolocation' in navigator)) return Promise.resolve(none);
  return new Promise((resolve) => {
    // A timer of its own is needed because the geolocation timeout does not count the time a
    // permission prompt stays open. The first resolve wins, so a later position is ignored. A
    // cached position up to a minute old is accepted.
    const timer = setTimeout(() => resolve(none), 2000);
    navigator.geolocation.getCurrentPosition(
      (position) => {
        clearTimeout(timer);
        resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude });
      },
      () => {
        clearTimeout(timer);
        resolve(none);
      },
      { timeout: 2000, maximumAge: 60_000 },
    );
  });
}

function SheetBody({
  rule,
  onSign,
  onClose,
}: {
  rule: SignatureRule;
  onSign: (image: string, strokes: number, name: string) => Promise<void>;
  onClose: (outcome: Outcome) => void;
}) {
  const t = useAppLocalizations();
  const showMessage = useMessageBar();
  const canvas = useRef<HTMLCanvasElement>(null);
  const pad = useRef<SignaturePad | null>(null);
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const drawn = new SignaturePad(element, { backgroundColor: 'rgb(255, 255, 255)' });
    pad.current = drawn;
    // Sized once the sheet has its size (it has none while it opens), at the screen's density,
    // on a white ground so that the image reads on paper.
    const fit = () => {
      // A hidden element has width 0, and sizing the canvas to that would leave nothing to draw
      // on. The observer calls again once the sheet has been laid out.
      if (element.offsetWidth === 0) return;
      // A canvas shown at 300 by 150 on a screen of ratio 2 gets 600 by 300 pixels, and the scale
      // of 2 lets strokes still be given in CSS pixels. Setting the width blanks the canvas and
      // resets its scale, so scaling comes after it, and `clear` then repaints the ground and
      // empties the pad's own data.
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      element.width = element.offsetWidth * ratio;
      element.height = element.offsetHeight * ratio;
      element.getContext('2d')?.scale(ratio, ratio);
      drawn.clear();
    };
    const observer = new ResizeObserver(fit);
    observer.observe(element);
    return () => {
      observer.disconnect();
      drawn.off();
    };
  }, []);

  const sign = async () => {
    const drawn = pad.current;
    // An empty pad is reported before a missing name, and neither reaches `onSign`.
    if (!drawn || drawn.isEmpty()) return showMessage(t.signatureEmpty);
    if (name.trim() === '') return showMessage(t.signerNameMissing);
    setBusy(true);
    try {
      // `toData` holds one group of points per stroke, so its length is the number of strokes. The
      // sheet closes after `onSign` has resolved; if that fails it stays open with the drawing,
      // and the button is released again.
      await onSign(drawn.toDataURL('image/png'), drawn.toData().length, name.trim());
      onClose('signed');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="signature-sheet-body" role="dialog" aria-labelledby="signature-sheet-title">
      <h2 id="signature-sheet-title">{t.customerSignature}</h2>
      <p>{t.signHere}</p>
      <canvas ref={canvas} className="signature-pad" aria-label={t.customerSignature} />
      <IonInput
        className="app-input"
        fill="outline"
        labelPlacement="floating"
        label={`${t.signerName} *`}
        name="signer-name"
        maxlength={200}
        value={name}
        onIonInput={(event) => setName(String(event.detail.value ?? ''))}
      />
      <div className="signature-sheet-actions">
        <IonButton fill="clear" onClick={() => pad.current?.clear()}>
          {t.clearSignature}
        </IonButton>
        <IonButton fill="clear" onClick={() => onClose('cancelled')}>
          {t.cancel}
        </IonButton>
        {rule === 'optional' && (
          <IonButton fill="clear" onClick={() => onClose('skipped')}>
            {t.skipSignature}
          </IonButton>
        )}
        <IonButton disabled={busy} onClick={() => void sign()}>
          {t.saveSignature}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * The signature step of completing a job: `ask(jobId)` answers whether completion goes on. With
 * the company's rule off it answers "confirm" at once, and the usual question follows.
 */
export function useSignatureStep(): {
  readonly ask: (jobId: string) => Promise<'confirm' | 'complete' | 'cancel'>;
  readonly sheet: ReactNode;
} {
  const repository = useAtomValue(signatureRepositoryProvider);
  const [open, setOpen] = useState<{ jobId: string; rule: SignatureRule } | null>(null);
  const settle = useRef<((outcome: Outcome) => void) | null>(null);
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref, so that the dismissal handler reads the value set just before it without a render in
  // between.
  const outcome = useRef<Outcome>('cancelled');
  // Read while the job is open, so that a completion made offline later knows the rule.
  useEffect(() => void repository.rule(), [repository]);

  const ask = useCallback(
    async (jobId: string) => {
      const rule = await repository.rule();
      if (rule === 'off') return 'confirm' as const;
      // The promise stays open until the modal has been dismissed. Starting from "cancelled" means
      // that closing the sheet without a button counts as cancelling, and that the result of an
      // earlier job is not carried over.
      const ended = await new Promise<Outcome>((resolve) => {
        settle.current = resolve;
        outcome.current = 'cancelled';
        setOpen({ jobId, rule });
      });
      // Signed and skipped both let completion go on; the skip button exists under the optional
      // rule alone.
      return ended === 'cancelled' ? ('cancel' as const) : ('complete' as const);
    },
    [repository],
  );

  const sheet = (
    <IonModal
      ref={modal}
      className="signature-sheet"
      isOpen={open !== null}
      onDidDismiss={() => {
        // Buttons and other ways of closing meet here, so the promise is settled in one place. The
        // resolver is dropped afterwards, as it belongs to one `ask`.
        setOpen(null);
        settle.current?.(outcome.current);
        settle.current = null;
      }}
    >
      {open && (
        <SheetBody
          rule={open.rule}
          onSign={async (image, strokes, signerName) => {
            // Looking up the place delays the queuing by about two seconds at the most, and an
            // unknown place goes in as nulls.
            const place = await devicePlace();
            await repository.sign(open.jobId, { image, strokes, signerName, ...place });
          }}
          onClose={(ended) => {
            // The outcome must be set before dismissing, because the dismissal handler passes it
            // on to `ask`.
            outcome.current = ended;
            void modal.current?.dismiss();
          }}
        />
      )}
    </IonModal>
  );
  return { ask, sheet };
}
