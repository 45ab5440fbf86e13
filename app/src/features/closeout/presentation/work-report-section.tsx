/*
 * Shows the report's actions for a job, with the wording and the e-mail button depending on
 * whether the user is an admin. Both actions pass through one runner that holds the busy flag and
 * turns results and errors into messages, so they cannot overlap. Being offline disables them and
 * shows a note.
 */
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { downloadOutline, mailOutline, shareSocialOutline } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { localMomentText } from '#core/format/dates';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { readableError } from '#core/network/errors';
import { platformProvider } from '#core/platform/provider';
import { useIsOnline } from '#core/services/connectivity-service';
import { sharePdfBytes } from '#core/utils/pdf-share';
import { closeoutRepositoryProvider } from '../data/closeout-repository';

interface WorkReportSectionProps {
  readonly jobId: string;
  readonly jobTitle: string;
  /** When the report last went to the customer, as the job says. */
  readonly reportSentAt: string | null;
  readonly isAdmin: boolean;
  readonly showMessage: (text: string) => void;
}

/**
 * The completed job's work report: the office downloads or e-mails it to the customer, the
 * worker shares it. The server renders it, so it needs the link.
 */
export function WorkReportSection(props: WorkReportSectionProps) {
  const { jobId, isAdmin, showMessage } = props;
  const t = useAppLocalizations();
  const repository = useAtomValue(closeoutRepositoryProvider);
  const platform = useAtomValue(platformProvider);
  const online = useIsOnline();
  const [busy, setBusy] = useState(false);
  // The time answered by an e-mail sent from here. It wins over the job's own value, so the line
  // is up to date before the job is read again; while it is null, the job's value shows.
  const [sentAt, setSentAt] = useState<string | null>(null);
  const reportSentAt = sentAt ?? props.reportSentAt;

  // The action answers with the text to show, or null for silence: sharing gives null, e-mailing
  // gives its confirmation.
  const run = async (action: () => Promise<string | null>) => {
    setBusy(true);
    try {
      const done = await action();
      if (done) showMessage(done);
    } catch (error) {
      showMessage(readableError(error));
    } finally {
      setBusy(false);
    }
  };
  const share = () =>
    run(async () => {
      // A job titled "Roof" with the report called "Work report" becomes "Roof-Work report.pdf".
      // The bytes are fetched in full before sharing starts, so a failed request opens no share.
      const name = `${props.jobTitle}-${t.workReport}.pdf`;
      await sharePdfBytes(platform.share, name, await repository.reportPdf(jobId));
      return null;
    });
  const email = () =>
    run(async () => {
      // A failed request throws before the state is set, leaving the earlier time on screen.
      setSentAt(await repository.emailReport(jobId));
      return t.reportEmailed;
    });

  const disabled = busy || !online;
  return (
    <IonCard className="work-report-section">
      <IonCardContent>
        <h2>{t.workReport}</h2>
        {isAdmin && (
          <p className="job-detail-muted">
            {reportSentAt ? t.reportSentOn(localMomentText(reportSentAt)) : t.reportNotSent}
          </p>
        )}
        <IonButton expand="block" fill="outline" disabled={disabled} onClick={() => void share()}>
          <IonIcon
            slot="start"
            icon={isAdmin ? downloadOutline : shareSocialOutline}
            aria-hidden="true"
          />
          {isAdmin ? t.downloadReport : t.shareReport}
        </IonButton>
        {isAdmin && (
          <IonButton expand="block" fill="outline" disabled={disabled} onClick={() => void email()}>
            <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
            {t.emailReport}
          </IonButton>
        )}
        {!online && (
          <p className="job-detail-muted" role="note">
            {t.availableWhenOnline}
          </p>
        )}
      </IonCardContent>
    </IonCard>
  );
}
