import { catalogueOf } from '#core/services/change-kind';
import { checklistChanges } from '#features/checklists/data/checklist-changes';
import { closeoutChanges } from '#features/closeout/data/closeout-changes';
import { signatureChanges } from '#features/signatures/data/signature-changes';
import { categoryChanges } from '#features/categories/data/category-changes';
import { customerChanges } from '#features/customers/data/customer-changes';
import { jobChanges } from '#features/jobs/data/job-changes';
import { workChanges } from '#features/jobs/data/work-changes';
import { notificationChanges } from '#shared/data/notification-changes';

/** Every kind of change the queue may hold, as the features declare them. */
export const changeCatalogue = catalogueOf(
  ...jobChanges,
  ...workChanges,
  ...customerChanges,
  ...categoryChanges,
  ...notificationChanges,
  ...checklistChanges,
  ...signatureChanges,
  ...closeoutChanges,
);
