/*
 * Draws one sync conflict as a card: a heading, a block for each shown field on which the two
 * versions disagree, and two buttons that pass the choice to the caller. Both stored JSON texts
 * are decoded first, then turned into labelled differences and a title, and only after that is the
 * card drawn. The component keeps no state, so `busy` and the effect of either button belong to
 * the parent.
 */
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { alertCircleOutline, arrowForward } from 'ionicons/icons';

import type { LocalConflict } from '#core/database/row-types';
import { useAppLocalizations } from '#core/l10n/locale-context';
import { decodeConflictSide } from './conflict-differences';
import { conflictTitle, shownDifferences, type ShownDifference } from './conflict-presentation';
import { iconForConflictEntity } from './entity-type-icons';
import './conflict-card.css';

function DifferenceBlock({ difference }: { difference: ShownDifference }) {
  return (
    <div className="conflict-difference">
      <div className="conflict-key">{difference.label}</div>
      <div className="conflict-values">
        <div className="conflict-value local">{difference.local}</div>
        <IonIcon className="conflict-arrow" icon={arrowForward} aria-hidden="true" />
        <div className="conflict-value server">{difference.server}</div>
      </div>
    </div>
  );
}

/** A record whose stored versions cannot be read shows why in place of its card. */
function UnreadableConflict({ message }: { message: string }) {
  return (
    <IonCard className="conflict-card conflict-unreadable" role="alert">
      <IonCardContent>
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <span>{message}</span>
      </IonCardContent>
    </IonCard>
  );
}

export function ConflictCard({
  conflict,
  busy,
  onKeepMine,
  onKeepServer,
}: {
  conflict: LocalConflict;
  busy: boolean;
  onKeepMine: () => void;
  onKeepServer: () => void;
}) {
  // Called ahead of the early return below, because hooks must run in the same order on every
  // render.
  const l10n = useAppLocalizations();
  let differences: ShownDifference[];
  let title: string;
  // Decoding throws on text that is not JSON and on JSON that is not an object, such as an array
  // or null. Uncaught, that error would escape the render and unmount the tree up to the nearest
  // error boundary.
  try {
    const local = decodeConflictSide(conflict.localData);
    const server = decodeConflictSide(conflict.serverData);
    // The list can be empty: versions that differ only in `updated_at` give no blocks, and the
    // card then has just its heading and buttons.
    differences = shownDifferences(conflict.entityType, local, server, l10n);
    title = conflictTitle(conflict.entityType, local, server, l10n);
  } catch (error) {
    return <UnreadableConflict message={String(error)} />;
  }
  return (
    <IonCard className="conflict-card">
      <IonCardContent>
        <div className="conflict-header">
          <IonIcon icon={iconForConflictEntity(conflict.entityType)} aria-hidden="true" />
          <h2>{title}</h2>
        </div>
        {differences.map((difference) => (
          <DifferenceBlock key={difference.key} difference={difference} />
        ))}
        <div className="conflict-actions">
          <IonButton fill="outline" disabled={busy} onClick={onKeepMine}>
            {l10n.keepMine}
          </IonButton>
          <IonButton disabled={busy} onClick={onKeepServer}>
            {l10n.keepServerVersion}
          </IonButton>
        </div>
      </IonCardContent>
    </IonCard>
  );
}
