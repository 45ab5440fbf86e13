import * as Type from './type';
import { jobStatuses } from './values';
import { DateText, Maybe } from './common';

/** The days the office plans: `days` days from `from`, a day or a week. */
export const PlanningQuery = Type.Object({
  from: DateText,
  days: Type.Optional(
    Type.Integer({ minimum: 1, maximum: 7, rule: 'must be a number of days from 1 to 7' }),
  ),
});

/** A job as the planning board draws it, with the workers it is assigned to. */
export const PlanningJobSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  status: Type.Unsafe<(typeof jobStatuses)[number]>({ type: 'string', enum: [...jobStatuses] }),
  scheduled_date: Type.String(),
  scheduled_time: Maybe(Type.String()),
  planned_minutes: Type.Integer(),
  customer_id: Type.String(),
  customer_name: Maybe(Type.String()),
  address: Maybe(Type.String()),
  category_id: Maybe(Type.String()),
  worker_ids: Type.Array(Type.String()),
  updated_at: Type.String(),
});

export const PlanningResponse = Type.Object({
  /** The company's workers, alphabetically: the board's columns or rows. */
  workers: Type.Array(Type.Object({ id: Type.String(), name: Type.String() })),
  /** The jobs of those days, by day and time. */
  jobs: Type.Array(PlanningJobSchema),
  /** Open jobs no one is assigned to, whatever their day: the tray, soonest first. */
  unplanned: Type.Array(PlanningJobSchema),
});
