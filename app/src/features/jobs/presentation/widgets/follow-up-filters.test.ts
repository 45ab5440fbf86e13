/*
 * Checks which jobs each follow-up filter picks, judged by status and by the two timestamps.
 */
import { describe, expect, it } from 'vitest';
import { JobStatus } from '../../domain/models/job-status';
import type { Job } from '../../domain/models/job-model';
import { followUpTests } from './follow-up-filters';

/**
 * The filters read only the three arguments; the other fields are there to satisfy the type.
 */
const job = (status: JobStatus, signedAt: string | null, reportSentAt: string | null): Job => ({
  id: 'j',
  title: 'Boiler',
  status,
  scheduledDate: '2031-05-06',
  scheduledTime: null,
  address: null,
  latitude: null,
  longitude: null,
  estimatedCost: null,
  customerName: null,
  categoryName: null,
  workerCount: 1,
  createdAt: null,
  plannedMinutes: 60,
  signedAt,
  reportSentAt,
});
const at = '2031-05-06T10:00:00';

describe('the follow-up filters', () => {
  // The last two columns are the expected signatureMissing and reportNotSent. The invoiced row
  // expects different answers, so mixed-up filters would fail it; the row in progress lacks both
  // timestamps yet matches neither, because its work is not done.
  it.each([
    ['completed, unsigned, report not sent', job(JobStatus.completed, null, null), true, true],
    ['invoiced, unsigned', job(JobStatus.invoiced, null, at), true, false],
    ['completed, signed and sent', job(JobStatus.completed, at, at), false, false],
    ['still in progress, nothing yet', job(JobStatus.inProgress, null, null), false, false],
  ])('%s', (_name, listed, signatureMissing, reportNotSent) => {
    expect(followUpTests.signatureMissing(listed)).toBe(signatureMissing);
    expect(followUpTests.reportNotSent(listed)).toBe(reportNotSent);
  });
});
