/*
 * Draws one row of a notification list: a tinted round-trip from type to colour and icon on the
 * left, title and body in the middle, age and unread dot on the right. The type only selects the
 * look; the read flag separately sets the row's class and the dot. Tapping is left entirely to the
 * caller.
 */
import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import {
  calendarOutline,
  cardOutline,
  chatbubbleOutline,
  checkmarkCircleOutline,
  idCardOutline,
  notificationsOutline,
  personRemoveOutline,
} from 'ionicons/icons';

import type { AppLocalizations } from '#core/l10n/catalogue/app-localizations';
import type { AppNotification } from '#shared/domain/models/app-notification';
import { timeAgo } from './time-ago';

interface TypeLook {
  /** RGB channels, so the badge can use the colour at 10 % opacity. */
  readonly rgb: string;
  readonly icon: string;
}

/**
 * Keyed by the notification's type. Each triple is spliced into CSS as it stands: '33, 150, 243'
 * becomes `rgba(33, 150, 243, 0.1)` behind the icon and `rgb(33, 150, 243)` for the icon itself,
 * so hex colours would not work here.
 */
const looks: Readonly<Record<string, TypeLook>> = {
  job_assigned: { rgb: '33, 150, 243', icon: idCardOutline },
  job_completed: { rgb: '76, 175, 80', icon: checkmarkCircleOutline },
  comment_added: { rgb: '255, 152, 0', icon: chatbubbleOutline },
  invoice_paid: { rgb: '156, 39, 176', icon: cardOutline },
  job_rescheduled: { rgb: '0, 150, 136', icon: calendarOutline },
  job_unassigned: { rgb: '244, 67, 54', icon: personRemoveOutline },
};

/**
 * The variable must hold bare channels as well, since the browser substitutes it inside the same
 * `rgba()` and `rgb()` calls.
 */
const otherLook: TypeLook = { rgb: 'var(--ion-color-primary-rgb)', icon: notificationsOutline };

function lookOf(type: string): TypeLook {
  // An own-key check, because plain indexing with a type such as 'constructor' would find a member
  // inherited from Object.prototype instead of reaching the fallback.
  return Object.hasOwn(looks, type) ? looks[type] : otherLook;
}

export function NotificationTile({
  notification,
  now,
  l10n,
  onTap,
}: {
  notification: AppNotification;
  /**
   * Passed in rather than read here, so rows given the same instant measure their ages from one
   * clock.
   */
  now: Date;
  l10n: AppLocalizations;
  onTap: () => void;
}) {
  const look = lookOf(notification.type);
  const unread = !notification.isRead;
  return (
    <IonItem
      button
      detail={false}
      className={unread ? 'notification-tile unread' : 'notification-tile read'}
      onClick={onTap}
    >
      <div
        slot="start"
        className="notification-badge"
        style={{ background: `rgba(${look.rgb}, 0.1)`, color: `rgb(${look.rgb})` }}
        aria-hidden="true"
      >
        <IonIcon icon={look.icon} aria-hidden="true" />
      </div>
      <IonLabel>
        <h3 className="notification-title">{notification.title}</h3>
        <p className="notification-body">{notification.body}</p>
      </IonLabel>
      <div slot="end" className="notification-meta">
        <span className="notification-age">{timeAgo(notification.createdAt, now, l10n)}</span>
        {unread ? <span className="notification-dot" aria-hidden="true" /> : null}
      </div>
    </IonItem>
  );
}
