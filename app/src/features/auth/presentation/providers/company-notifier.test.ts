/*
 * Runs the company notifier from a test container against a server whose answers each test sets
 * with `h.server.handle`. Loads and saves are checked apart because they report failure
 * differently: a failed load ends in a `CompanyError` state, a failed save raises and leaves the
 * state alone. The container is made anew before each test and closed after it, so no state or
 * server answer carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../../test-support/test-container';
import type { CompanyFields } from '../../domain/company-repository';
import { companyProvider } from './company-providers';

let h: TestContainer;

beforeEach(async () => {
  h = await createTestContainer();
});
afterEach(() => h.close());

const company = { id: 'co1', name: 'Varnello d.o.o.', vat_rate: '17' };
const fields: CompanyFields = {
  name: 'Varnello d.o.o.',
  address: '',
  phone: '',
  email: '',
  taxId: '',
  invoicePrefix: 'INV',
};

describe('CompanyNotifier', () => {
  it('loads through loading into the company', async () => {
    const notifier = h.container.get(companyProvider);
    expect(notifier.state.kind).toBe('CompanyInitial');
    // Recording starts after the first state, so `CompanyInitial` is not expected in the list.
    const kinds: string[] = [];
    notifier.subscribe(() => kinds.push(notifier.state.kind));
    h.server.handle(() => ({ json: { company } }));

    await notifier.loadCompany();

    expect(kinds).toEqual(['CompanyLoading', 'CompanyLoaded']);
  });

  // The rows cover three ways to fail: an error status gives the server's message, a dropped
  // connection has none and gives the fallback text, and a successful answer without a name gives
  // the decoding error as text.
  it.each([
    [{ status: 500, json: { message: 'Company locked' } }, 'Company locked'],
    [{ drop: true }, 'Failed to load company'],
    [{ json: { company: { id: 'co1' } } }, 'TypeError: Expected "name" to be a text, got nothing'],
  ])('turns a failed load into an error: %j', async (reply, message) => {
    h.server.handle(() => reply);
    const notifier = h.container.get(companyProvider);

    await notifier.loadCompany();

    expect(notifier.state).toEqual({ kind: 'CompanyError', message });
  });

  it('publishes the saved company', async () => {
    const notifier = h.container.get(companyProvider);
    h.server.handle(() => ({ json: { company: { ...company, name: 'New name' } } }));

    await notifier.updateCompany(fields);

    expect(notifier.state).toMatchObject({ kind: 'CompanyLoaded', company: { name: 'New name' } });
  });

  it.each([
    [{ status: 422, json: { message: 'Tax ID invalid' } }, 'Exception: Tax ID invalid'],
    [{ drop: true }, 'Exception: Failed to update company'],
  ])('raises "Exception: …" for a refused save and keeps its state', async (reply, text) => {
    const notifier = h.container.get(companyProvider);
    h.server.handle(() => ({ json: { company } }));
    await notifier.loadCompany();
    const loaded = notifier.state;
    // The first answer was used up by the load; from here on the save gets the refusal.
    h.server.handle(() => reply);

    const error = await notifier.updateCompany(fields).catch((e: unknown) => e);

    expect(String(error)).toBe(text);
    // `toBe` compares identity, so publishing an equal copy would fail too.
    expect(notifier.state).toBe(loaded);
  });

  // A decoding error is no HTTP failure, so it must arrive as the `TypeError` itself, without the
  // "Exception: " prefix.
  it('passes a malformed answer to a save on unchanged', async () => {
    h.server.handle(() => ({ json: { company: { name: 'No id' } } }));

    await expect(h.container.get(companyProvider).updateCompany(fields)).rejects.toThrow(TypeError);
  });
});
