/*
 * Checks the pure helpers behind the job detail's actions: which status change a role is offered,
 * which assignee ids are new, and which letter an avatar shows. Tables supply the cases, so no
 * screen is rendered.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '#core/l10n/catalogue';
import { JobStatus, jobStatuses } from '../../domain/models/job-status';
import { avatarLetter, newAssignees, statusActionFor } from './job-detail-actions';

describe('statusActionFor', () => {
  // Only pairs that have an action are listed; a pair missing here is expected to give null.
  const expected: Record<'worker' | 'admin', Partial<Record<JobStatus, [string, JobStatus]>>> = {
    worker: {
      assigned: ['Start Job', JobStatus.inProgress],
      in_progress: ['Complete Job', JobStatus.completed],
    },
    admin: { completed: ['Mark as Invoiced', JobStatus.invoiced] },
  };
  // Crosses jobStatuses with both roles, so a status added there must give null until it is listed
  // above.
  it.each(
    jobStatuses.flatMap((status) =>
      (['worker', 'admin'] as const).map((role) => [role, status] as const),
    ),
  )('gives a %s viewing a %s job the right action or none', (role, status) => {
    const action = statusActionFor(status, role === 'admin');
    const want = expected[role][status];
    expect(action && [action.label(appLocalizationsFor('en')), action.next]).toEqual(want ?? null);
  });

  it('asks for confirmation only before completing', () => {
    expect(statusActionFor(JobStatus.inProgress, false)?.confirm).toBe(true);
    expect(statusActionFor(JobStatus.assigned, false)?.confirm).toBe(false);
    expect(statusActionFor(JobStatus.completed, true)?.confirm).toBe(false);
  });
});

describe('newAssignees', () => {
  // In the last case the second u3 sits at index 1 while indexOf finds 0, so it is dropped.
  it.each([
    ['nothing changed', ['u1', 'u2'], ['u1', 'u2'], []],
    ['two ticked, in ticking order', ['u1'], ['u1', 'u4', 'u3'], ['u4', 'u3']],
    ['an assigned worker unticked', ['u1', 'u2'], ['u2', 'u5'], ['u5']],
    ['a repeated id', [], ['u3', 'u3'], ['u3']],
  ])('sends only the new ids when %s', (_case, current, confirmed, sent) => {
    expect(newAssignees(current, confirmed)).toEqual(sent);
  });
});

describe('avatarLetter', () => {
  // The emoji takes two UTF-16 units; it stays whole because the name is split by code points.
  it.each([
    ['amir Hodžić', 'A'],
    ['čedo', 'Č'],
    ['', ''],
    ['😀 Smile', '😀'],
  ])('shows %j as %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
