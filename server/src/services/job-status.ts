import type { JobStatus, UserRole } from '../db/types';

const nextStatus: Record<JobStatus, JobStatus | undefined> = {
  new: 'assigned',
  assigned: 'in_progress',
  in_progress: 'completed',
  completed: 'invoiced',
  invoiced: undefined,
};

export type TransitionCheck = 'allowed' | 'unchanged' | 'invalid' | 'forbidden';

/**
 * Jobs move forward one step at a time. Workers only start and complete their jobs; administrators
 * may take any step. Asking for the current status again is answered as success, so a replayed
 * offline change does not fail.
 */
export function checkTransition(role: UserRole, from: JobStatus, to: JobStatus): TransitionCheck {
  if (from === to) return 'unchanged';
  if (role === 'worker' && to !== 'in_progress' && to !== 'completed') return 'forbidden';
  return nextStatus[from] === to ? 'allowed' : 'invalid';
}
