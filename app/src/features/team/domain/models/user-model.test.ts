/*
 * Pins how a user record is read from the server's JSON and written back, including which gaps
 * make reading fail.
 */
import { describe, expect, it } from 'vitest';
import { UserRole, userFromJson, userToJson } from './user-model';

const worker = {
  id: 'u1',
  name: 'Edin',
  email: 'edin@example.ba',
  role: 'worker',
  company_id: 'co1',
};

describe('user JSON', () => {
  it('reads a user without a company name', () => {
    // An absent company name is allowed and reads as null.
    expect(userFromJson(worker)).toEqual({
      id: 'u1',
      name: 'Edin',
      email: 'edin@example.ba',
      role: UserRole.worker,
      companyId: 'co1',
      companyName: null,
    });
  });

  // An undefined value stands in for a missing key here.
  it.each([
    ['an unknown role', { ...worker, role: 'manager' }],
    ['a missing role', { ...worker, role: undefined }],
    ['a missing company id', { ...worker, company_id: undefined }],
  ])('fails on %s', (_label, json) => {
    expect(() => userFromJson(json)).toThrow(TypeError);
  });

  it('writes the six keys in order', () => {
    // Compared as text, because comparing objects would not notice a changed key order.
    expect(JSON.stringify(userToJson(userFromJson({ ...worker, company_name: 'Varnello' })))).toBe(
      '{"id":"u1","name":"Edin","email":"edin@example.ba","role":"worker","company_id":"co1","company_name":"Varnello"}',
    );
  });
});
