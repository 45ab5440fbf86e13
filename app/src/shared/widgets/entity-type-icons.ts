import {
  briefcaseOutline,
  chatbubbleOutline,
  imageOutline,
  notificationsOutline,
  personOutline,
  shapesOutline,
  syncOutline,
  warningOutline,
} from 'ionicons/icons';

const icons: Readonly<Record<string, string>> = {
  job: briefcaseOutline,
  customer: personOutline,
  category: shapesOutline,
  comment: chatbubbleOutline,
  photo: imageOutline,
  notification: notificationsOutline,
};

/** The icon of a queue item's kind; kinds the app does not know get the sync arrows. */
export function iconForQueueEntity(entityType: string): string {
  return Object.hasOwn(icons, entityType) ? icons[entityType] : syncOutline;
}

/** The icon of a conflict's kind; only jobs, customers and categories are ever applied. */
export function iconForConflictEntity(entityType: string): string {
  switch (entityType) {
    case 'job':
    case 'customer':
    case 'category':
      return icons[entityType];
    default:
      return warningOutline;
  }
}
