/*
 * Pins how a raw customer record is read: strict about id and name, lenient about coordinates. A
 * required text of the wrong type throws, while a latitude that is no number becomes null and the
 * rest of the record survives.
 */
import { describe, expect, it } from 'vitest';
import { customerFromJson } from './customer-model';

describe('customer JSON', () => {
  it.each([
    ['a number', 43.85, 43.85],
    ['a text holding a number', '43.85', 43.85],
    ['a text with blanks around a number', ' -18.4 ', -18.4],
    ['null', null, null],
    ['a text that is no number', 'north', null],
    ['an empty text', '', null],
    ['a boolean', true, null],
  ])('reads a latitude given as %s', (_label, latitude, expected) => {
    expect(customerFromJson({ id: 'c1', name: 'Ana', latitude }).latitude).toBe(expected);
  });

  // Absent keys come back as null and not as undefined, except messagesOptOut, which falls back to
  // false.
  it('reads missing optional keys as absent', () => {
    expect(customerFromJson({ id: 'c1', name: 'Ana' })).toEqual({
      id: 'c1',
      name: 'Ana',
      email: null,
      phone: null,
      address: null,
      latitude: null,
      longitude: null,
      notes: null,
      language: null,
      messagesOptOut: false,
      createdAt: null,
    });
  });

  // A number is not turned into text: id 7 throws instead of becoming "7".
  it.each([
    ['a missing id', { name: 'Ana' }],
    ['a numeric id', { id: 7, name: 'Ana' }],
    ['a null name', { id: 'c1', name: null }],
  ])('fails on %s', (_label, json) => {
    expect(() => customerFromJson(json)).toThrow(TypeError);
  });

  // The text "17.9" comes out as a number, while created_at keeps its text and is not parsed into
  // a date.
  it('reads every field, absent ones as null', () => {
    expect(
      customerFromJson({ id: 'c1', name: 'Ana', longitude: '17.9', created_at: '2025-01-02' }),
    ).toEqual({
      id: 'c1',
      name: 'Ana',
      email: null,
      phone: null,
      address: null,
      latitude: null,
      longitude: 17.9,
      notes: null,
      language: null,
      messagesOptOut: false,
      createdAt: '2025-01-02',
    });
  });
});
