/*
 * Asks the user for a caption and hands the answer back as a promise. The caller must render
 * `dialog` and await `askCaption`, whose resolver waits in a ref while the modal is open. The
 * buttons only record an answer and close the modal; the promise settles once the modal reports
 * its dismissal, so closing it without a button takes the same path.
 */
import { IonButton, IonModal, IonTextarea } from '@ionic/react';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import './caption-dialog.css';

/** Longest caption the server accepts. */
export const captionMaxLength = 500;

/**
 * The "Add Caption" dialog. `askCaption` opens it and settles with the trimmed text on "Add"
 * (possibly empty), or null on "Skip" and on any other way of closing it. Each opening starts
 * with an empty field.
 */
export function useCaptionDialog(): {
  dialog: ReactNode;
  askCaption: () => Promise<string | null>;
} {
  const texts = useAppLocalizations();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const answer = useRef<string | null>(null);
  const settle = useRef<((caption: string | null) => void) | null>(null);

  const askCaption = useCallback(() => {
    // A request still pending is settled with null first, since its resolver is about to be
    // overwritten and its caller would otherwise wait forever.
    settle.current?.(null);
    // Without this reset, dismissing the dialog without a button would return the previous
    // caption.
    answer.current = null;
    setText('');
    setOpen(true);
    return new Promise<string | null>((resolve) => {
      settle.current = resolve;
    });
  }, []);

  const close = (caption: string | null) => {
    answer.current = caption;
    setOpen(false);
  };

  const onDidDismiss = () => {
    setOpen(false);
    setText('');
    // The resolver is cleared before it is called, so a repeated dismissal finds null and settles
    // nothing.
    const resolve = settle.current;
    settle.current = null;
    resolve?.(answer.current);
  };

  const dialog = (
    <IonModal
      className="caption-dialog"
      isOpen={open}
      onDidDismiss={onDidDismiss}
      aria-labelledby="caption-dialog-title"
    >
      <div className="caption-dialog-body" role="dialog" aria-modal="true">
        <h2 id="caption-dialog-title">{texts.addCaption}</h2>
        <IonTextarea
          aria-label={texts.addCaption}
          fill="outline"
          placeholder={texts.captionHint}
          value={text}
          rows={2}
          maxlength={captionMaxLength}
          counter
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
        <div className="caption-dialog-actions">
          <IonButton fill="clear" onClick={() => close(null)}>
            {texts.skip}
          </IonButton>
          <IonButton fill="clear" onClick={() => close(text.trim())}>
            {texts.add}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );

  return { dialog, askCaption };
}
