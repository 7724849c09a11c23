// Logins, tokens, disabled accounts and the account calls, through real password hashing.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addAccount, allKeys, call, newApp, sqlite, world, VILLAGE_FUND, WATER_FUND } from '../test-support/backend';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
});

async function start(now?: () => Date): Promise<FastifyInstance> {
  const app = await newApp(now ? { now } : {});
  apps.push(app);
  return app;
}

async function login(app: FastifyInstance, username: string, password: string): Promise<string> {
  const res = await call(app, 'POST', '/users/login', { username, password });
  expect(res.status, res.text).toBe(200);
  expect(allKeys(res.json()).filter((k) => /pass|hash|salt/i.test(k))).toEqual([]);
  return res.json().token as string;
}

/** A site administrator and one council with a clerk, all logged in. */
async function council(app: FastifyInstance, opts: { gaName?: string; gaPassword?: string } = {}) {
  if ((await call(app, 'GET', '/users/site-admin-exists')).json() === false)
    expect((await call(app, 'POST', '/users/register-site-admin', { username: 'sa', password: 'admin1234' })).status).toBe(201);
  const sa = await login(app, 'sa', 'admin1234');
  const gaName = opts.gaName ?? 'gp';
  const gaPassword = opts.gaPassword ?? 'gp1234';
  const created = await call(app, 'POST', '/users/create-gp-admin', { username: gaName, password: gaPassword, panchayatName: 'ग्रामपंचायत शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' }, sa);
  expect(created.status, created.text).toBe(201);
  const gaId = created.json().id as string;
  const ga = await call(app, 'POST', '/users/login/select-panchayat', { username: gaName, password: gaPassword, selectedUserId: gaId }).then((r) => r.json().token as string);
  const clerk = await call(app, 'POST', '/users/create-clerk', { username: `clerk-${gaId.slice(0, 4)}`, password: 'clerk1234', allowedModules: [VILLAGE_FUND], isActive: true }, ga);
  expect(clerk.status, clerk.text).toBe(201);
  const cl = await login(app, clerk.json().username, 'clerk1234');
  return { sa, ga, gaId, cl, clId: clerk.json().id as string, clName: clerk.json().username as string };
}

describe('tokens', () => {
  it('refuses a missing, unknown, malformed or expired token without the word "disabled"', async () => {
    let clock = new Date('2027-01-01T08:00:00Z');
    const app = await start(() => clock);
    const { ga } = await council(app);
    expect((await call(app, 'GET', '/users/settings', undefined, ga)).status).toBe(200);
    clock = new Date('2027-01-01T19:59:00Z');
    expect((await call(app, 'GET', '/users/settings', undefined, ga)).status).toBe(200);
    clock = new Date('2027-01-01T20:00:01Z');
    for (const headers of [{ authorization: `Bearer ${ga}` }, {}, { authorization: 'Bearer nothing-like-a-token' }, { authorization: ga }]) {
      const res = await call(app, 'GET', '/users/settings', undefined, undefined, headers);
      expect(res.status).toBe(401);
      expect(res.type).toContain('text/plain');
      expect(res.text).toBe('Login expired or invalid token');
    }
  });

  it('ends the logins of a deleted account and of a changed password', async () => {
    const app = await start();
    const { sa, ga, gaId, cl, clId } = await council(app);
    expect((await call(app, 'DELETE', `/users/${clId}`, undefined, ga)).status).toBe(204);
    expect((await call(app, 'GET', '/users/settings', undefined, cl)).text).toBe('Login expired or invalid token');

    const edit = { username: 'gp', password: 'new-pass', panchayatName: 'P', state: '', district: 'D', taluka: 'T', isActive: false };
    const res = await call(app, 'PUT', `/users/${gaId}`, edit, sa);
    expect(res.status).toBe(200);
    // editing never disables, and a blank state keeps the stored one
    expect(res.json()).toMatchObject({ isActive: true, state: 'महाराष्ट्र', panchayatName: 'P' });
    expect((await call(app, 'GET', '/users/settings', undefined, ga)).status).toBe(401);
    expect((await call(app, 'POST', '/users/login', { username: 'gp', password: 'gp1234' })).status).toBe(401);
    await login(app, 'gp', 'new-pass');
    // an empty password keeps the current one
    expect((await call(app, 'PUT', `/users/${gaId}`, { ...edit, password: '' }, sa)).status).toBe(200);
    await login(app, 'gp', 'new-pass');
  });
});

describe('disabled accounts', () => {
  it('refuses a disabled account, and the clerks of a disabled council, with a text naming it', async () => {
    const app = await start();
    const { sa, ga, gaId, cl, clName } = await council(app);
    expect((await call(app, 'POST', `/users/${gaId}/toggle-status`, undefined, sa)).json().isActive).toBe(false);
    for (const token of [ga, cl]) {
      const res = await call(app, 'GET', '/users/settings', undefined, token);
      expect(res.status).toBe(401);
      expect(res.type).toContain('text/plain');
      expect(res.text).toBe('Account disabled by the site administrator');
    }
    for (const [username, password] of [['gp', 'gp1234'], [clName, 'clerk1234']]) {
      const res = await call(app, 'POST', '/users/login', { username, password });
      expect({ status: res.status, text: res.text }).toEqual({ status: 401, text: 'Account disabled by the site administrator' });
    }
    expect((await call(app, 'POST', `/users/${gaId}/toggle-status`, undefined, sa)).json().isActive).toBe(true);
    // the logins ended when the council was disabled: turning it on again brings none back
    for (const token of [ga, cl]) expect((await call(app, 'GET', '/users/settings', undefined, token)).text).toBe('Login expired or invalid token');
    const again = await login(app, clName, 'clerk1234');
    expect((await call(app, 'GET', '/users/settings', undefined, again)).status).toBe(200);
  });

  it("ends a clerk's logins when its administrator disables it, and only its own", async () => {
    const w = await world();
    apps.push(w.app);
    const turn = () => call(w.app, 'POST', `/users/${w.cl.id}/toggle-status`, undefined, w.ga.token);
    expect((await turn()).json().isActive).toBe(false);
    expect((await turn()).json().isActive).toBe(true);
    expect((await call(w.app, 'GET', '/users/settings', undefined, w.cl.token)).text).toBe('Login expired or invalid token');
    expect((await call(w.app, 'GET', '/users/settings', undefined, w.ga.token)).status).toBe(200);
    expect((await call(w.app, 'GET', '/users/settings', undefined, w.rg.token)).status).toBe(200);
  });
});

describe('login', () => {
  it('lists only the councils whose account has that password, and re-checks the choice', async () => {
    const app = await start();
    const a = await council(app, { gaPassword: 'same-pass' });
    const b = await council(app, { gaPassword: 'same-pass' });
    const c = await council(app, { gaPassword: 'other-pass' });

    const multi = await call(app, 'POST', '/users/login', { username: 'gp', password: 'same-pass' });
    expect(multi.status).toBe(200);
    const body = multi.json();
    expect(body.multipleMatches).toBe(true);
    expect(body).not.toHaveProperty('token');
    expect(body.candidates.map((x: { id: string }) => x.id).sort()).toEqual([a.gaId, b.gaId].sort());
    expect(Object.keys(body.candidates[0]).sort()).toEqual(['district', 'id', 'panchayatName', 'role', 'state', 'taluka']);

    const single = await call(app, 'POST', '/users/login', { username: ' gp ', password: 'other-pass' });
    expect(single.json().user.id).toBe(c.gaId);

    const choose = (selectedUserId: string, password: string, username = 'gp') => call(app, 'POST', '/users/login/select-panchayat', { username, password, selectedUserId });
    expect((await choose(b.gaId, 'same-pass')).json().user.id).toBe(b.gaId);
    for (const [id, password, username] of [
      [c.gaId, 'same-pass', 'gp'],
      [a.clId, 'clerk1234', 'gp'],
      ['no-such-id', 'same-pass', 'gp'],
      [a.gaId, 'same-pass', 'someone'],
    ] as const) {
      const res = await choose(id, password, username);
      expect({ status: res.status, text: res.text }).toEqual({ status: 401, text: 'Invalid credentials' });
    }
  });

  it('answers an unknown name and a wrong password alike', async () => {
    const app = await start();
    await council(app);
    const unknown = await call(app, 'POST', '/users/login', { username: 'nobody', password: 'gp1234' });
    const wrong = await call(app, 'POST', '/users/login', { username: 'gp', password: 'wrong' });
    const empty = await call(app, 'POST', '/users/login', {});
    for (const res of [unknown, wrong, empty]) expect({ status: res.status, text: res.text }).toEqual({ status: 401, text: 'Invalid credentials' });
  });
});

describe('first site administrator', () => {
  it('registers exactly one of ten registrations sent at once, and never another', async () => {
    const app = await start();
    expect((await call(app, 'GET', '/users/site-admin-exists')).text).toBe('false');
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => call(app, 'POST', '/users/register-site-admin', { username: `sa${i}`, password: 'admin1234', role: 'GPAdmin' })));
    const created = answers.filter((r) => r.status === 201);
    expect(created).toHaveLength(1);
    expect(created[0]?.json().role).toBe('SiteAdmin');
    for (const r of answers.filter((x) => x.status !== 201)) expect({ status: r.status, text: r.text }).toEqual({ status: 409, text: 'Site admin already exists' });
    expect((await call(app, 'GET', '/users/site-admin-exists')).text).toBe('true');
  });

  it.each([
    [{ username: '', password: 'admin1234' }, 'username'],
    [{ username: 'sa', password: 'abc' }, 'password'],
    [{ username: 'sa', password: 'x'.repeat(129) }, 'password'],
    [{ username: 'x'.repeat(51), password: 'admin1234' }, 'username'],
  ])('refuses %j', async (body, field) => {
    const app = await start();
    const res = await call(app, 'POST', '/users/register-site-admin', body);
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ title: 'Validation failed', errors: { [field]: [expect.any(String)] } });
    expect(res.json().message).toBe(res.json().errors[field][0]);
    expect((await call(app, 'GET', '/users/site-admin-exists')).text).toBe('false');
  });
});

describe('accounts', () => {
  it('keeps names unique within a council and the site administrator\'s name unique overall', async () => {
    const app = await start();
    const { sa, ga, cl } = await council(app);
    const gp = (username: string) => call(app, 'POST', '/users/create-gp-admin', { username, password: 'gp1234', panchayatName: 'P', state: 'S', district: 'D', taluka: 'T' }, sa);
    expect((await gp('sa')).status).toBe(409);
    expect((await gp('gp')).status).toBe(201);
    const clerk = (username: string, allowedModules: unknown, password = 'clerk1234') => call(app, 'POST', '/users/create-clerk', { username, password, allowedModules, isActive: false }, ga);
    const taken = await clerk('gp', [VILLAGE_FUND]);
    expect({ status: taken.status, body: taken.json() }).toEqual({ status: 409, body: { message: 'Username already exists' } });
    for (const [modules, password] of [[[], 'clerk1234'], [[VILLAGE_FUND, VILLAGE_FUND], 'clerk1234'], [['all'], 'clerk1234'], [[VILLAGE_FUND], 'x'.repeat(21)]] as const)
      expect((await clerk('c2', modules, password)).status).toBe(400);
    const ok = await clerk('c2', [WATER_FUND, VILLAGE_FUND]);
    expect(ok.json()).toMatchObject({ role: 'Clerk', isActive: true, modulePermissions: JSON.stringify([WATER_FUND, VILLAGE_FUND]), panchayatName: 'ग्रामपंचायत शिवणे' });

    const perms = JSON.stringify({ department: VILLAGE_FUND, name: 'रमेश' });
    const reg = await call(app, 'POST', '/users/create-registrar', { username: 'r1', password: 'reg1234', name: 'रमेश', modulePermissions: perms }, cl);
    expect(reg.status).toBe(201);
    const gaId = ok.json().parentUserId as string;
    expect(reg.json()).toMatchObject({ role: 'Namuna5k-Registrar', name: 'रमेश', modulePermissions: perms, parentUserId: gaId });
    for (const modulePermissions of ['{oops', JSON.stringify({ department: VILLAGE_FUND }), JSON.stringify({ department: VILLAGE_FUND, name: ' ' }), JSON.stringify({ department: 'all', name: 'x' })]) {
      const res = await call(app, 'POST', '/users/create-registrar', { username: 'r2', password: 'reg1234', name: 'x', modulePermissions }, ga);
      expect({ modulePermissions, status: res.status, field: Object.keys(res.json().errors ?? {}) }).toEqual({ modulePermissions, status: 400, field: ['modulePermissions'] });
    }

    // each lists what it manages, in creation order
    const names = async (token: string) => (await call(app, 'GET', '/users', undefined, token)).json().map((u: { username: string }) => u.username);
    expect(await names(sa)).toEqual(['sa', 'gp', 'gp']);
    expect(await names(ga)).toEqual([expect.stringMatching(/^clerk-/), 'c2', 'r1']);
    expect(await names(cl)).toEqual(['r1']);
  });

  it('deletes a council administrator only once its council holds no accounts or books', async () => {
    const app = await start();
    const { sa, ga, gaId, clId } = await council(app);
    await call(app, 'POST', '/users/settings', { clerks: '{}', banks: '{}', bookNumbers: '{}', openingSetup: '{}', receiptMode: '{}' }, ga);
    expect((await call(app, 'DELETE', `/users/${gaId}`, undefined, sa)).status).toBe(409);
    expect((await call(app, 'DELETE', `/users/${clId}`, undefined, ga)).status).toBe(204);
    const receipt = await call(app, 'POST', '/receipts', { date: '01-01-2027', amount: 1 }, ga);
    expect((await call(app, 'DELETE', `/users/${gaId}`, undefined, sa)).status).toBe(409);
    await call(app, 'DELETE', `/receipts/${receipt.json().id}`, undefined, ga);
    expect((await call(app, 'DELETE', `/users/${gaId}`, undefined, sa)).status).toBe(204);
    expect((await call(app, 'GET', `/users/${gaId}`, undefined, sa)).status).toBe(404);
    expect(app.store.getSettings(gaId)).toBeNull();
  });

  it('turns an account over once per call, also when calls arrive together', async () => {
    const w = await world();
    apps.push(w.app);
    const toggle = () => call(w.app, 'POST', `/users/${w.cl.id}/toggle-status`, undefined, w.ga.token).then((r) => r.json().isActive as boolean);
    const together = await Promise.all([toggle(), toggle(), toggle()]);
    expect([...together].sort()).toEqual([false, false, true]);
    expect((await call(w.app, 'GET', `/users/${w.cl.id}`, undefined, w.ga.token)).json().isActive).toBe(false);
    expect(await toggle()).toBe(true);
  });

  it('answers 404, not a fault, when the account is deleted while its edit is under way', async () => {
    const w = await world();
    apps.push(w.app);
    const lone = addAccount(w.app, 'GPAdmin');
    const store = sqlite(w.app);
    const update = store.updateUser.bind(store);
    // the delete lands between the edit's checks and its write
    vi.spyOn(store, 'updateUser').mockImplementation((id, changes) => {
      store.deleteUser(id);
      update(id, changes);
    });
    const edit = { username: 'lone', password: '', panchayatName: 'P', state: 'S', district: 'D', taluka: 'T', isActive: true };
    const res = await call(w.app, 'PUT', `/users/${lone.id}`, edit, w.sa.token);
    expect({ status: res.status, body: res.json() }).toEqual({ status: 404, body: { message: 'No such account' } });
  });
});
