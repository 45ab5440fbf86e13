import {
  briefcase,
  briefcaseOutline,
  images,
  imagesOutline,
  notifications,
  notificationsOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { shellTab, type ShellTab } from './shell-tabs';

/** The worker's four tabs; the launch draws them too, before the shell's code has arrived. */
export const workerTabs: ShellTab[] = [
  shellTab('jobs', (t) => t.jobs, briefcaseOutline, briefcase),
  shellTab('photos', (t) => t.photos, imagesOutline, images),
  shellTab('notifications', (t) => t.notifications, notificationsOutline, notifications),
  shellTab('worker-profile', (t) => t.profile, personOutline, person),
];
