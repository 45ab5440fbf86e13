/*
 * Runs the app's own repositories for sign-in, team and company against a reference server and
 * checks both the answers and what the device stores. One administrator session is opened before
 * the tests and shared by them all. Tests that spoil or end a session sign in a separate worker
 * device and close it in a `finally`. Server state carries over from test to test: the last one
 * overwrites the company settings, so tests that expect the seeded company must stay ahead of it.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { authLocalStorageProvider } from '#core/storage/auth-local-storage';
import { authRepositoryProvider } from '#features/auth/presentation/providers/auth-providers';
import { companyRepositoryProvider } from '#features/auth/presentation/providers/company-providers';
import type { TeamRepository } from '#features/team/domain/team-repository';
import { teamRepositoryProvider } from '#features/team/presentation/providers/team-providers';
import { demoAccounts } from '../test-support/reference-server';
import { signIn, bootReferenceServer, type ContractSession } from './contract-context';

/**
 * A getter, not the server itself: `server()` is called only inside hooks, tests and helpers, so
 * nothing needs a running server while the module is evaluated.
 */
const server = bootReferenceServer();

/** The server writes mail to its outbox folder after answering; wait for the reset message. */
async function mailedResetCode(email: string): Promise<string> {
  // Read straight from disk, so the tests must share a file system with the server.
  const outbox = join(server().dataDir, 'outbox');
  // Fifty rounds with a pause of 100 ms give the message about five seconds to appear.
  for (let attempt = 0; attempt < 50; attempt++) {
    // A folder that cannot be read, for instance because no mail has been written yet, counts as
    // empty and is tried again in the next round.
    const names = await readdir(outbox).catch(() => [] as string[]);
    for (const name of names) {
      // Quoted-printable: a Bosnian message may break a line softly inside the code's sentence.
      const text = (await readFile(join(outbox, name), 'utf8')).replace(/=\r?\n/g, '');
      // The lazy group ends at the first full stop after the code: "reset code is K7P2." yields
      // "K7P2". Without that full stop nothing matches, so the sentence in both languages has to
      // keep it.
      const code = /(?:reset code is|reset lozinke je) (\S+?)\./.exec(text);
      // The outbox can hold mail for several people, hence the check on the address. With two
      // reset messages to one address, the first file listed wins, so request one code per
      // address.
      if (text.includes(email) && code) return code[1]!;
    }
    // Every round reads all the files again, so a message caught half-written is picked up once it
    // is complete.
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Seen only if the test's timeout is longer than the polling above.
  throw new Error(`No reset code was mailed to ${email}`);
}
let admin: ContractSession;
let team: TeamRepository;

beforeAll(async () => {
  admin = await signIn(server(), 'admin');
  team = admin.container.get(teamRepositoryProvider);
});

afterAll(async () => {
  // If signing in failed, `admin` was never assigned; `?.` keeps a second error in the teardown
  // from clouding the first.
  await admin?.close();
});

describe('session', () => {
  it('signs in as the demo administrator and reads the same user back', async () => {
    expect(admin.user).toMatchObject({ email: demoAccounts.admin, role: 'admin' });
    expect(admin.user.companyName).toBe('Varnello Servis d.o.o.');
    const me = await admin.container.get(authRepositoryProvider).getCurrentUser();
    // Compares whole users, so sign-in and the later read must yield the same fields and values.
    expect(me).toEqual(admin.user);
  });

  it('refreshes a rejected access token once and repeats the request', async () => {
    const device = await signIn(server(), 'worker');
    try {
      const storage = device.container.get(authLocalStorageProvider);
      const refreshToken = (await storage.getRefreshToken())!;
      // Only the access token is spoiled. The refresh token stays valid, so the read below can
      // succeed only by way of a refresh.
      await storage.saveTokens('not-a-valid-token', refreshToken);
      const me = await device.container.get(authRepositoryProvider).getCurrentUser();
      expect(me.email).toBe(demoAccounts.worker);
      expect(await storage.getAccessToken()).not.toBe('not-a-valid-token');
      // Any string passes, so the test leaves open whether a refresh also replaces the refresh
      // token.
      expect(await storage.getRefreshToken()).toEqual(expect.any(String));
    } finally {
      await device.close();
    }
  });

  it('signs out so that the refresh token no longer works', async () => {
    const device = await signIn(server(), 'worker');
    try {
      const storage = device.container.get(authLocalStorageProvider);
      // Taken before signing out, because `logout()` clears the stored tokens.
      const refreshToken = (await storage.getRefreshToken())!;
      await device.container.get(authRepositoryProvider).logout();
      expect(await storage.hasTokens()).toBe(false);
      // Sent without the app's client and with the saved token: a 401 proves that the server
      // revoked it, not merely that the device forgot it.
      const refused = await fetch(`${server().baseUrl}/api/auth/refresh`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
      });
      expect(refused.status).toBe(401);
    } finally {
      await device.close();
    }
  });

  it('resets a forgotten password with the code mailed to the user', async () => {
    const auth = admin.container.get(authRepositoryProvider);
    const email = 'lejla.kovac@demo.varnello.test';
    await auth.forgotPassword(email);
    const code = await mailedResetCode(email);
    await auth.resetPassword(code, 'brand-new-pass', email);
    // A bare request, so the administrator's stored tokens are not replaced by this user's.
    const login = (password: string) =>
      fetch(`${server().baseUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
    expect((await login('brand-new-pass')).status).toBe(200);
    // The code works once: the second use is refused although the address is the same and the new
    // password differs.
    await expect(auth.resetPassword(code, 'another-pass', email)).rejects.toMatchObject({
      response: { status: 400, data: { message: 'Kod za reset je pogrešan ili je istekao' } },
    });
  });

  // The attempt runs on the shared session, whose tokens must survive it, as the team and company
  // tests carry on with them.
  it('refuses wrong credentials with a message for the sign-in screen', async () => {
    await expect(
      admin.container.get(authRepositoryProvider).login(demoAccounts.admin, 'wrong-password'),
    ).rejects.toMatchObject({
      response: { status: 401, data: { message: 'Pogrešan email ili lozinka' } },
    });
  });
});

describe('team', () => {
  it('lists the seeded workers of the company and caches them', async () => {
    const workers = await team.getWorkers();
    expect(workers.map((w) => w.email)).toContain(demoAccounts.worker);
    for (const worker of workers) {
      expect(worker).toMatchObject({ role: 'worker', companyId: admin.user.companyId });
    }
    const rows = await admin.db.localTeamMembers.select((q) => q.orderBy('name'));
    // The rows come ordered by name and the workers in the server's order, so both id lists are
    // sorted before comparing. A missing or a left-over row fails.
    expect(rows.map((r) => r.id).sort()).toEqual(workers.map((w) => w.id).sort());
  });

  it('creates a worker who can sign in, changes them, and removes them', async () => {
    const created = await team.createWorker(
      'Tarik Begić',
      'tarik@demo.varnello.test',
      'first-pass',
    );
    expect(created).toMatchObject({
      name: 'Tarik Begić',
      email: 'tarik@demo.varnello.test',
      role: 'worker',
      companyId: admin.user.companyId,
    });
    // Signing in on the admin's device would replace its tokens; sign in beside it instead.
    const signInAs = (password: string) =>
      fetch(`${server().baseUrl}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'tarik@demo.varnello.test', password }),
      });
    expect((await signInAs('first-pass')).status).toBe(200);

    const renamed = await team.updateWorker(created.id, { name: 'Tarik Begić Jr.' });
    expect(renamed).toMatchObject({
      id: created.id,
      name: 'Tarik Begić Jr.',
      email: created.email,
    });
    // Changes the password alone; the two sign-ins below show that the old one stops working as
    // the new one starts.
    await team.updateWorker(created.id, { password: 'second-pass' });
    expect((await signInAs('first-pass')).status).toBe(401);
    expect((await signInAs('second-pass')).status).toBe(200);

    await team.deleteWorker(created.id);
    expect((await team.getWorkers()).map((w) => w.id)).not.toContain(created.id);
    // Removal must reach the local table too, not just the list returned by the repository.
    expect(await admin.db.localTeamMembers.select((q) => q.where('id', '=', created.id))).toEqual(
      [],
    );
    // Refused, and told why, since the password is the account's own.
    expect((await signInAs('second-pass')).status).toBe(403);
  });

  it('refuses a second worker with a taken e-mail address', async () => {
    await expect(
      team.createWorker('Someone Else', demoAccounts.worker, 'some-pass'),
    ).rejects.toMatchObject({ response: { status: 409, data: { message: expect.any(String) } } });
  });
});

describe('company', () => {
  it('reads the seeded company with its VAT rate as a number', async () => {
    const company = await admin.container.get(companyRepositoryProvider).getCompany();
    // `vatRate: 17` matches strictly, so the text "17" would fail.
    expect(company).toMatchObject({
      id: admin.user.companyId,
      name: 'Varnello Servis d.o.o.',
      taxId: '4200000000001',
      vatRate: 17,
      invoicePrefix: 'INV',
    });
    expect(company.nextInvoiceNumber).toEqual(expect.any(Number));
    // JSON has no date type, so the repository must have converted the value.
    expect(company.createdAt).toBeInstanceOf(Date);
  });

  it('saves every field of the settings screen, empty optional fields included', async () => {
    const companies = admin.container.get(companyRepositoryProvider);
    const saved = await companies.updateCompany({
      name: 'Varnello Servis',
      address: '',
      phone: '+387 33 555 101',
      email: 'office@demo.varnello.test',
      taxId: '4200000000002',
      vatRate: 25.5,
      invoicePrefix: 'FAK',
    });
    const read = await companies.getCompany();
    // Checks the answer to the save and a fresh read alike, so a value that is merely echoed back
    // but not stored is caught.
    for (const company of [saved, read]) {
      expect(company).toMatchObject({
        name: 'Varnello Servis',
        phone: '+387 33 555 101',
        email: 'office@demo.varnello.test',
        taxId: '4200000000002',
        vatRate: 25.5,
        invoicePrefix: 'FAK',
      });
      // An emptied optional field may come back as null, undefined or an empty string; all three
      // pass.
      expect(company.address ?? '').toBe('');
    }
  });
});
