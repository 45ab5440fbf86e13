/*
 * Checks how the job form turns typed text into repository input, and a stored job back into form
 * values. Most cases start from one small valid form and change a single field, so that a failure
 * points at that field. Throughout the number parsing, null means left blank and undefined means
 * refused, and a refused value has to stop the whole input from being built.
 */
import { describe, expect, it } from 'vitest';
import { parseDuration } from '#core/format/duration-input';
import type { JobDetail } from '../../domain/models/job-detail-model';
import { JobStatus } from '../../domain/models/job-status';
import {
  categoryChoices,
  createInputFrom,
  dateButtonText,
  dateFromPicker,
  emptyJobForm,
  formValuesFromJob,
  parseCost,
  parseScheduledDate,
  parseScheduledTime,
  pickerStartDate,
  timeFromPicker,
  timeText,
  updateInputFrom,
  validateJobForm,
  type JobFormValues,
} from './job-form-values';

/**
 * Months count from 1 here, unlike in a JavaScript Date, where the same March is month 2.
 */
const march4 = { year: 2025, month: 3, day: 4 };

/**
 * Customer, title and date are what an input cannot do without; the spaces around the title show
 * that it gets trimmed.
 */
const filled: JobFormValues = {
  ...emptyJobForm,
  customerId: 'c1',
  title: '  Boiler service ',
  date: march4,
};

const texts = {
  titleRequired: 'Title is required',
  customerRequired: 'Please select a customer',
  numberInvalid: 'bad cost',
  numberAmbiguous: 'ambiguous cost',
  durationInvalid: 'bad duration',
};

describe('texts of the date and time', () => {
  it('shows the date unpadded and the time padded, and sends both padded', () => {
    expect(dateButtonText(march4)).toBe('04.03.2025');
    expect(timeText({ hour: 9, minute: 5 })).toBe('09:05');
    expect(createInputFrom({ ...filled, time: { hour: 9, minute: 5 } })).toMatchObject({
      scheduledDate: '2025-03-04',
      scheduledTime: '09:05',
    });
  });
});

describe('parseCost', () => {
  // A lone comma is read as the decimal mark, so '250,50' gives 250.5. With a point and a comma
  // together, as in '1.250,50', the text is refused. Signs, exponents and currency letters are
  // refused as well.
  it.each([
    ['', null],
    ['   ', null],
    ['120.5', 120.5],
    [' 80 ', 80],
    ['.5', 0.5],
    ['120,5', 120.5],
    ['250,50', 250.5],
    ['1.250,50', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    ['12.5.1', undefined],
    ['KM 12', undefined],
  ])('reads %j as %j', (text, expected) => {
    // Tells null from undefined, so a refused cost cannot pass for a blank one.
    expect(parseCost(text)).toBe(expected);
  });
});

describe('validateJobForm', () => {
  it('asks for a customer and a title that is not blank, and a cost that is a number', () => {
    // The title is blank without being empty, so a check for '' alone would miss it. All the
    // errors come back together, and the duration left blank is none of them.
    const errors = validateJobForm({ ...emptyJobForm, title: ' \t', cost: '12a' }, texts);
    expect(errors).toEqual({
      customer: 'Please select a customer',
      title: 'Title is required',
      cost: 'bad cost',
      duration: null,
    });
    expect(validateJobForm(filled, texts)).toEqual({
      customer: null,
      title: null,
      cost: null,
      duration: null,
    });
  });

  // Both ends of the range are accepted and their neighbours 0 and 1441 refused. Blank is fine, as
  // the duration is optional.
  it.each([
    ['', null],
    [' 90 ', 90],
    ['1', 1],
    ['1440', 1440],
    ['0', undefined],
    ['1441', undefined],
    ['12.5', undefined],
    ['-30', undefined],
    ['1h', undefined],
  ])('reads the duration %j as %j, refusing what is not 1 to 1440 minutes', (text, expected) => {
    expect(parseDuration(text)).toBe(expected);
    // The parser, the form's message and the built input have to agree on the same text.
    const error = validateJobForm({ ...filled, duration: text }, texts).duration;
    expect(error).toBe(expected === undefined ? 'bad duration' : null);
    // Without this a refused duration could be sent as null, as though the field had been left
    // blank.
    if (expected === undefined) expect(createInputFrom({ ...filled, duration: text })).toBeNull();
  });
});

describe('building the repository input', () => {
  it('sends only what was filled in when title, customer and date are given', () => {
    // Fields left blank are sent as null, not as empty strings, and having no workers chosen is
    // null too, not an empty list.
    expect(createInputFrom(filled)).toEqual({
      customerId: 'c1',
      categoryId: null,
      title: 'Boiler service',
      description: null,
      scheduledDate: '2025-03-04',
      scheduledTime: null,
      address: null,
      estimatedCost: null,
      plannedMinutes: null,
      workerIds: null,
    });
  });

  it('trims the texts, reads the cost as a number and keeps the workers in their order', () => {
    // The worker ids are deliberately out of alphabetical order, so any sorting would show.
    const input = createInputFrom({
      ...filled,
      categoryId: 'cat',
      description: ' two taps ',
      address: ' Titova 30 ',
      cost: '120.5',
      workerIds: ['w2', 'w1'],
    });
    expect(input).toMatchObject({
      categoryId: 'cat',
      description: 'two taps',
      address: 'Titova 30',
      estimatedCost: 120.5,
      workerIds: ['w2', 'w1'],
    });
  });

  it('leaves the workers out of an update', () => {
    // The key itself must be absent; a null or an empty list under it would fail.
    expect(updateInputFrom({ ...filled, workerIds: ['w1'] })).not.toHaveProperty('workerIds');
  });

  // Each row spoils one field of a valid form, and that alone makes the whole input null.
  it.each<[string, Partial<JobFormValues>]>([
    ['no date', { date: null }],
    ['no customer', { customerId: null }],
    ['a blank title', { title: '  ' }],
    ['a cost with two decimal marks', { cost: '1.120,5' }],
  ])('sends nothing with %s', (_, change) => {
    expect(createInputFrom({ ...filled, ...change })).toBeNull();
  });
});

describe('reading a job into the form', () => {
  // The date carries a time and a zone, the time carries seconds and the cost is text, so the test
  // shows what the form drops and what it keeps as written.
  const job: JobDetail = {
    id: 'j1',
    title: 'Leak',
    description: null,
    status: JobStatus.assigned,
    scheduledDate: '2025-03-04T00:00:00.000Z',
    scheduledTime: '09:30:00',
    signedAt: null,
    reportSentAt: null,
    plannedMinutes: 90,
    address: null,
    latitude: null,
    longitude: null,
    estimatedCost: '150.00',
    customer: null,
    category: {
      id: 'cat',
      name: 'Plumbing',
      description: null,
      isActive: true,
      defaultMinutes: null,
    },
    createdBy: null,
    workers: [
      { id: 'w2', name: 'B', email: null, assignedAt: null },
      { id: 'w1', name: 'A', email: null, assignedAt: null },
    ],
    comments: [],
    photos: [],
    invoice: null,
    createdAt: null,
    updatedAt: null,
  };

  it('fills every field, absent texts as empty ones, the day as written', () => {
    expect(formValuesFromJob(job)).toEqual({
      customerId: null,
      categoryId: 'cat',
      title: 'Leak',
      description: '',
      address: '',
      cost: '150.00',
      date: march4,
      time: { hour: 9, minute: 30 },
      duration: '90',
      workerIds: ['w2', 'w1'],
    });
  });

  // The day is taken from the text without converting zones. The second row is 21:30 in UTC, which
  // on a device three hours ahead would already be 5 March.
  it.each([
    ['2025-03-04', march4],
    ['2025-03-04T23:30:00+02:00', march4],
    ['soon', null],
    ['', null],
  ])('reads the date %j as %j', (text, expected) => {
    expect(parseScheduledDate(text)).toEqual(expected);
  });

  // The hour may lack its leading zero and seconds are ignored, but minutes are required and an
  // hour of 25 is refused.
  it.each([
    ['9:05', { hour: 9, minute: 5 }],
    ['14:00:00', { hour: 14, minute: 0 }],
    ['14', null],
    ['ab:cd', null],
    ['25:00', null],
  ])('reads the time %j as %j', (text, expected) => {
    expect(parseScheduledTime(text)).toEqual(expected);
  });
});

describe('the pickers', () => {
  // Passed in as the current moment, so the expected days do not depend on the real clock.
  const now = new Date(2025, 2, 4, 15, 45);

  // A bare date or time and a full date-time are both accepted, each function reading only its own
  // part.
  it('reads what the date and time pickers confirm', () => {
    expect(dateFromPicker('2025-03-04')).toEqual(march4);
    expect(dateFromPicker('2025-03-04T15:45:00')).toEqual(march4);
    expect(timeFromPicker('09:05')).toEqual({ hour: 9, minute: 5 });
    expect(timeFromPicker('2025-03-04T09:05:00')).toEqual({ hour: 9, minute: 5 });
  });

  // Seen from 4 March 2025, the picker's range runs from 30 days back, 2 February, to one year
  // ahead, 4 March 2026. A chosen day outside it is moved to the nearer end.
  it.each([
    ['nothing chosen opens at today', null, march4],
    [
      'a chosen day opens at it',
      { year: 2025, month: 6, day: 1 },
      { year: 2025, month: 6, day: 1 },
    ],
    [
      'a day long past opens at the first',
      { year: 2024, month: 1, day: 1 },
      { year: 2025, month: 2, day: 2 },
    ],
    [
      'a day too far ahead opens at the last',
      { year: 2030, month: 1, day: 1 },
      { year: 2026, month: 3, day: 4 },
    ],
  ])('%s', (_, chosen, expected) => {
    expect(pickerStartDate(chosen, now)).toEqual(expected);
  });
});

describe('categoryChoices', () => {
  const active = { id: 'a', name: 'A', description: null, isActive: true, defaultMinutes: null };
  const deleted = { id: 'd', name: 'D', description: null, isActive: false, defaultMinutes: null };

  // Without this exception a job whose category was since deleted would find no entry for it among
  // the choices.
  it('offers a deleted category only while it is the chosen one', () => {
    expect(categoryChoices([active, deleted], null)).toEqual([active]);
    expect(categoryChoices([active, deleted], 'd')).toEqual([active, deleted]);
  });
});
