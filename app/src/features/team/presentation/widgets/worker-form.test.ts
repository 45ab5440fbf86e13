/*
 * Pins the pure helpers behind the worker forms: the messages validation gives, the fields an edit
 * sends and the letter an avatar shows. The validation table starts from a valid worker and
 * changes one field per row, so a failing row points to a single rule.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsFor } from '#core/l10n/catalogue/app-localizations-delegate';
import { UserRole, type User } from '../../domain/models/user-model';
import { avatarLetter, hasErrors, validateNewWorker, workerChanges } from './worker-form';

const en = appLocalizationsFor('en');
/**
 * Passes all the rules; "secret" has six characters, exactly the minimum.
 */
const valid = { name: 'Amra Hodžić', email: 'amra@demo.test', password: 'secret' };

describe('validateNewWorker', () => {
  it.each([
    ['a valid worker', {}, { name: null, email: null, password: null }],
    ['a blank name', { name: '   ' }, { name: 'Name is required' }],
    ['a blank e-mail', { email: '  ' }, { email: 'This field is required' }],
    ['an e-mail without "@"', { email: 'amra.demo.test' }, { email: 'Please enter a valid email' }],
    ['an "@" anywhere', { email: '@' }, { email: null }],
    [
      'a 5-character password',
      { password: '12345' },
      { password: 'Password must be at least 6 characters' },
    ],
    ['an empty password', { password: '' }, { password: 'Password must be at least 6 characters' }],
    ['a 6-character password', { password: '123456' }, { password: null }],
  ])('%s', (_case, change, expected) => {
    const errors = validateNewWorker({ ...valid, ...change }, en);
    // Compares only the fields named in the row, so the blank-name row says nothing about the
    // other two messages.
    expect(errors).toMatchObject(expected);
  });

  it('reports the Bosnian texts in Bosnian', () => {
    const errors = validateNewWorker(
      { name: '', email: 'x', password: '1' },
      appLocalizationsFor('bs'),
    );
    // Expecting all three messages together shows that validation does not stop at the first
    // failure: the name is empty, "x" has no "@" and "1" is five characters short.
    expect(errors).toEqual({
      name: 'Ime je obavezno',
      email: 'Unesite ispravnu email adresu',
      password: 'Lozinka mora imati najmanje 6 znakova',
    });
    expect(hasErrors(errors)).toBe(true);
    expect(hasErrors(validateNewWorker(valid, en))).toBe(false);
  });
});

describe('workerChanges', () => {
  const worker: User = {
    id: 'w1',
    name: 'Amra Hodžić',
    email: 'amra@demo.test',
    role: UserRole.worker,
    companyId: 'c1',
    companyName: null,
  };

  it.each([
    ['nothing changed', { name: worker.name, email: worker.email, password: '' }, {}],
    [
      'only a password',
      { name: worker.name, email: worker.email, password: 'new-pass' },
      { password: 'new-pass' },
    ],
    [
      'a name, untrimmed',
      { name: ' Amra H. ', email: worker.email, password: '' },
      { name: ' Amra H. ' },
    ],
    [
      'every field',
      { name: 'A', email: 'a@b', password: 'p' },
      { name: 'A', email: 'a@b', password: 'p' },
    ],
  ])('sends %s', (_case, fields, changes) => {
    // toEqual rejects additional values, so the empty object for an untouched form shows that
    // neither the unchanged name and e-mail nor the blank password is sent.
    expect(workerChanges(worker, fields)).toEqual(changes);
  });
});

describe('avatarLetter', () => {
  // "ćamil" covers upper-casing beyond ASCII, and the empty name has no first character, so the
  // fallback applies.
  it.each([
    ['amra', 'A'],
    ['ćamil', 'Ć'],
    ['', '?'],
  ])('%j shows %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
