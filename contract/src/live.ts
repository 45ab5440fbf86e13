import * as Type from './type';

/** What left the caller's view since a pull: the device deletes these records (ids per kind). */
export const RemovalsQuery = Type.Object({
  /** The time of the device's last pull, as the lists' "updated_since" takes it. */
  since: Type.Optional(Type.String({ minLength: 1, maxLength: 40 })),
  /** The cursor of the last removals answer; preferred to `since`. */
  cursor: Type.Optional(Type.String({ maxLength: 40 })),
});

export const RemovalsResponse = Type.Object({
  jobs: Type.Array(Type.String()),
  customers: Type.Array(Type.String()),
  invoices: Type.Array(Type.String()),
  workers: Type.Array(Type.String()),
  /** The database's time before the removals were read: the next pull's `cursor`. */
  cursor: Type.String(),
});

/** The data of one "change" event of the live channel (GET /api/events). */
export const LiveChange = Type.Object({
  kind: Type.String(),
  entity_id: Type.Optional(Type.String()),
  action: Type.String(),
});
