import type { Caller } from '../repositories/scope';
import type { LiveEvent } from './live-hub';

/** What a stream sends of an event: the kind of record to pull, and its id where the caller may know it. */
export interface WireEvent {
  id: number;
  kind: string;
  entity_id?: string;
  action: string;
}

/**
 * One stream's view of its company's events. An administrator hears everything of the company
 * but other people's notifications; a worker hears of their own jobs (kept as the assignments
 * come and go), the categories, their own notifications, and that customers changed (not which:
 * most of the company's customers are not theirs).
 */
export function audienceOf(caller: Caller, assignedJobs: Set<string>) {
  return (event: LiveEvent): WireEvent | null => {
    if (event.company_id !== caller.companyId) return null;
    const wire = {
      id: event.id,
      kind: event.kind,
      entity_id: event.entity_id,
      action: event.action,
    };
    if (event.kind === 'notifications') return event.user_id === caller.id ? wire : null;
    if (caller.role === 'admin') return wire;
    switch (event.kind) {
      case 'jobs': {
        if (event.user_id === caller.id) {
          if (event.action === 'assigned') assignedJobs.add(event.entity_id);
          if (event.action === 'unassigned') assignedJobs.delete(event.entity_id);
          return wire;
        }
        if (!assignedJobs.has(event.entity_id)) return null;
        if (event.action === 'removed') assignedJobs.delete(event.entity_id);
        return wire;
      }
      case 'categories':
        return wire;
      case 'customers':
        return { id: event.id, kind: event.kind, action: 'changed' };
      default:
        return null;
    }
  };
}
