/*
 * Shows a job's comments and lets the reader add one. The typed text is local state while the
 * comments belong to the parent, so a new comment appears only when the parent passes a new list.
 * Sending hands the trimmed text to onSubmit and waits: success empties the field, failure shows a
 * message and leaves the text for another try.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { readableError } from '#core/network/errors';
import { send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { useMessageBar } from '#shared/hooks/use-message-bar';
import { isOfflineId } from '#core/utils/offline-id';
import { NotYetSent } from '#shared/widgets/not-yet-sent';
import type { JobComment } from '../../domain/models/job-comment-model';
import { formatCommentDate } from './comment-list-format';
import './comment-list.css';

export interface CommentListProps {
  /** Shown in the given order. */
  readonly comments: readonly JobComment[];
  /**
   * Has to reject when sending fails: the rejection is what keeps the typed text, whereas
   * resolving clears it.
   */
  readonly onSubmit: (content: string) => Promise<void>;
}

/** The comment panel of the job detail screen: the comments, then a field to add one. */
export function CommentList({ comments, onSubmit }: CommentListProps) {
  const texts = useAppLocalizations();
  const showMessage = useMessageBar();
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // False once the panel is unmounted, so a submit that finishes late touches neither the state
  // nor the message bar.
  const shown = useRef(true);
  useEffect(() => {
    // The initial value is not enough: in development, Strict Mode runs the effect, its cleanup
    // and the effect again on the same ref, which would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Only the send button submits; the keyboard's action key does not.
  const submit = async () => {
    const content = text.trim();
    // Blank text is ignored without a message, and a second tap while one submit is running sends
    // nothing.
    if (content === '' || submitting) return;
    setSubmitting(true);
    try {
      await onSubmit(content);
      if (shown.current) setText('');
    } catch (error) {
      if (shown.current) showMessage(readableError(error));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the field disabled
      // and the spinner turning.
      if (shown.current) setSubmitting(false);
    }
  };

  return (
    <section className="comment-list" aria-label={texts.comments}>
      <h2>{texts.comments}</h2>
      {comments.length === 0 ? (
        <p className="comment-list-empty">{texts.noCommentsYet}</p>
      ) : (
        <ul>
          {comments.map((comment) => (
            <li key={comment.id} className="comment" data-id={comment.id} tabIndex={-1}>
              <div className="comment-meta">
                <span className="comment-author">
                  {isOfflineId(comment.id) ? texts.you : comment.userName}
                </span>
                <span className="comment-time">{formatCommentDate(comment.createdAt)}</span>
                {isOfflineId(comment.id) && <NotYetSent />}
              </div>
              <p className="comment-content">{comment.content}</p>
            </li>
          ))}
        </ul>
      )}
      <hr />
      <div className="comment-input-row">
        <IonInput
          className="comment-input"
          fill="outline"
          aria-label={texts.addCommentHint}
          placeholder={texts.addCommentHint}
          value={text}
          disabled={submitting}
          onIonInput={(event) => setText(event.detail.value ?? '')}
        />
        {submitting ? (
          <IonSpinner className="comment-progress" name="circular" aria-label={texts.sending} />
        ) : (
          <IonButton className="comment-send" aria-label={texts.send} onClick={() => void submit()}>
            <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
          </IonButton>
        )}
      </div>
    </section>
  );
}
