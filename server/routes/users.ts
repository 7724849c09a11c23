// Accounts and logins.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { dummyVerify, hashPassword, newToken, tokenHash, verifyPassword } from '../auth';
import { BODY_LIMITS } from '../limits';
import { ACCOUNT_DISABLED, HttpError, INVALID_CREDENTIALS, conflict, forbidden, notFound, unauthorized } from '../errors';
import { fundNames, isFundName } from '../lib/funds';
import { StoreConflictError, type UserRow } from '../storage/store';
import { Problems, isObject, objectBody, password, readJsonText, text, username, MAX_JSON_DEPTH, TOO_DEEP, UNREADABLE } from '../validate';
import { DEVICE_MARK_DAYS, isDeviceMark, newDeviceMark, type Attempt } from '../throttle';
import { CL, GA, RG, SA, allow, bearerToken, councilOf, isDisabled, paramsOf, userAccount, type Caller, type Context } from './common';

const NAME_TAKEN = 'Username already exists';

/**
 * A login always checks at least this many password hashes, side by side, so
 * its time does not tell whether a name is unknown or held in one, two or three
 * councils. (A name held in more councils costs one more check for each.)
 */
const LOGIN_CHECKS = 3;

/**
 * Shared by the four calls that do not go through allow, so a stranger's body is held to this
 * limit before the handler runs.
 */
const publicCall = { bodyLimit: BODY_LIMITS.login };

/** Whether `caller` may list, disable or delete `target`. */
export function manages(caller: UserRow, target: UserRow): boolean {
  // Tested before any role: nobody can disable or delete the account they are logged in with, and
  // no site administrator can reach another one.
  if (target.id === caller.id || target.role === SA) return false;
  switch (caller.role) {
    case SA:
      return target.role === GA;
    case GA:
      // A council administrator's own id doubles as the council's id (create-gp-admin stores one
      // value in both fields), so councilId is compared with caller.id. createdBy is not asked, so
      // registrars a clerk made in this council are within reach too.
      return (target.role === CL || target.role === RG) && target.councilId === caller.id;
    case CL:
      // Narrower than the rule above: a clerk reaches just the registrars it created itself, not
      // others of the same council.
      return target.role === RG && target.createdBy === caller.id;
    default:
      return false;
  }
}

/**
 * Inserts an account for the three create routes that need a logged-in caller. The first site
 * administrator goes through registerFirstSiteAdmin instead, which reports a lost race by its
 * result and not by an error.
 */
async function insertUser(ctx: Context, user: Parameters<Context['store']['insertUser']>[0]): Promise<void> {
  try {
    await ctx.store.insertUser(user);
  } catch (err) {
    // Only the store's own conflict becomes the name-taken answer. Any other error goes on
    // unchanged, so a failing store is not reported as a taken name.
    if (err instanceof StoreConflictError) throw conflict(NAME_TAKEN);
    throw err;
  }
}

/**
 * Reads the account back after a write, so the answer shows what the store now holds and not what
 * the request asked for. Editing and toggling use it as well as the create routes.
 */
async function created(ctx: Context, id: string): Promise<Record<string, unknown>> {
  const user = await ctx.store.getUser(id);
  // gone only when another call deleted it meanwhile
  if (!user) throw notFound('No such account');
  return userAccount(user);
}

/** A known account the caller may manage: 404 when unknown, 403 when not the caller's to manage. */
async function managedTarget(ctx: Context, caller: Caller, id: string): Promise<UserRow> {
  const target = await ctx.store.getUser(id);
  if (!target) throw notFound('No such account');
  if (!manages(caller.user, target)) throw forbidden('This account may not manage that account');
  return target;
}

/**
 * Takes the whole 127 range, the IPv6 loopback, and the mapped form in which a dual-stack socket
 * reports IPv4 callers. An undefined address, which Node gives once the socket is gone, counts as
 * not loopback.
 */
const isLoopback = (address: string | undefined): boolean =>
  address !== undefined && (/^127\.\d+\.\d+\.\d+$/.test(address) || address === '::1' || /^::ffff:127\.\d+\.\d+\.\d+$/i.test(address));

/**
 * A caller on the computer the backend runs on: its socket comes from a loopback
 * address, and so does the client a trusted proxy forwards for (a proxy on this
 * computer connects from loopback for callers anywhere).
 */
function fromThisComputer(req: FastifyRequest): boolean {
  return isLoopback(req.socket.remoteAddress) && isLoopback(req.ip);
}

const DEVICE_COOKIE = 'korvani_device';

/** The device mark a login request carries: its cookie, else (a page that cannot carry the cookie) its body. */
function presentedMark(req: FastifyRequest, body: Record<string, unknown>): string | null {
  // A header "a=1; korvani_device=X" splits into "a=1" and " korvani_device=X"; the trim drops the
  // blank after the semicolon. Only the first equals sign divides name from value, and parts
  // without a name are skipped.
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === DEVICE_COOKIE) {
      const value = part.slice(eq + 1).trim();
      // A cookie of the right name with an unusable value is passed over, so a later cookie or the
      // body can still supply the mark.
      if (isDeviceMark(value)) return value;
    }
  }
  return isDeviceMark(body.deviceMark) ? body.deviceMark : null;
}

/** Whether the page that sent the request has another origin than this server, so its requests carry no cookie of ours. */
function crossOrigin(req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  // Without an Origin header the request is taken as same-origin, and the mark then travels in the
  // cookie alone.
  if (origin === undefined) return false;
  try {
    const host = new URL(origin).host.toLowerCase();
    // host includes a port other than the scheme's default, so two ports on one machine count as
    // two origins. An origin that parses but has no host is foreign as well.
    return host === '' || host !== (req.headers.host ?? '').trim().toLowerCase();
  } catch {
    // Browsers send the word null for an opaque origin. That is no URL, so the constructor throws
    // and the page counts as foreign.
    return true;
  }
}

/**
 * Hands the browser its device mark after a right password: as an HttpOnly cookie
 * only this call's path receives, and, for a page of another origin, in the answer.
 */
async function markDevice(ctx: Context, req: FastifyRequest, reply: FastifyReply, attempt: Attempt, presented: string | null): Promise<Record<string, string>> {
  // A browser that showed a well-formed mark keeps it; a new one is made only when presentedMark
  // found none.
  const mark = presented ?? newDeviceMark();
  // Awaited before the header is set: if remembering fails, the call fails and the browser is not
  // given a mark the throttle does not know.
  await ctx.throttle.rememberDevice(attempt, mark);
  // Browsers may refuse to keep a Secure cookie that arrives over plain http, so the flag follows
  // the protocol of the request.
  const secure = req.protocol === 'https' ? '; Secure' : '';
  // The path also covers select-panchayat, which lies below it and reads the same mark. Max-Age
  // counts seconds, 86400 to a day, so 10 days would give 864000.
  void reply.header('Set-Cookie', `${DEVICE_COOKIE}=${mark}; Path=/api/users/login; Max-Age=${DEVICE_MARK_DAYS * 86400}; HttpOnly; SameSite=Strict${secure}`);
  return crossOrigin(req) ? { deviceMark: mark } : {};
}

/** Checks a login's passwords within the throttle: a failure counts, a success clears the browser's own count. */
async function throttled<T>(ctx: Context, req: FastifyRequest, name: string, mark: string | null, check: (attempt: Attempt) => Promise<T | null>): Promise<{ value: T; attempt: Attempt }> {
  // The order matters: the device is looked up first because begin needs it, and begin runs before
  // any password is checked. After that an attempt takes exactly one of three ways out: abandon,
  // failed or succeeded. A new way out of this function must settle the attempt too.
  const device = await ctx.throttle.knownDevice(name, mark);
  const attempt = await ctx.throttle.begin(name, req.ip, device);
  let value: T | null;
  try {
    value = await check(attempt);
  } catch (err) {
    // An error while checking, such as a store that cannot be read, says nothing about the
    // password, so it is not reported as a failed login.
    ctx.throttle.abandon(attempt);
    throw err;
  }
  // null is the one sign of a wrong login, so check must return it and not an empty list, which
  // would pass as success.
  if (value === null) {
    await ctx.throttle.failed(attempt);
    throw unauthorized(INVALID_CREDENTIALS);
  }
  await ctx.throttle.succeeded(attempt);
  return { value, attempt };
}

export function registerUserRoutes(app: FastifyInstance, ctx: Context): void {
  const { store } = ctx;

  async function issueLogin(user: UserRow): Promise<{ token: string; user: Record<string, unknown> }> {
    // Reached only after throttled has matched the password, so the disabled answer goes only to
    // someone who knows it; others get the invalid credentials answer.
    if (isDisabled(user)) throw unauthorized(ACCOUNT_DISABLED);
    // The store receives the hash alone, and the plain token leaves in this answer. Logout
    // therefore hashes the token it is given before deleting.
    const { token, hash } = newToken();
    const now = ctx.now().getTime();
    // The expiry is in milliseconds: with tokenHours at 12 it lies 43,200,000 ms after now.
    await store.addToken(hash, user.id, now + ctx.tokenHours * 3600_000);
    return { token, user: userAccount(user) };
  }

  app.get('/api/users/site-admin-exists', async () => store.siteAdminExists());

  app.post('/api/users/register-site-admin', publicCall, async (req, reply) => {
    // whoever registers first holds the whole site: only someone at the server computer may
    if (!fromThisComputer(req)) throw forbidden('The first site administrator can be registered only on the computer the backend runs on');
    const body = objectBody(req.body);
    const p = new Problems();
    const name = username(p, body.username);
    const pw = password(p, body.password, 128);
    p.done();
    const siteAdminTaken = () => new HttpError(409, 'Site admin already exists', true);
    // Spares the slow hashing when the place is plainly taken. It does not decide: two calls can
    // both pass here, and registerFirstSiteAdmin then lets one of them win.
    if (await store.siteAdminExists()) throw siteAdminTaken();
    // hashing takes a while: do it before the check-and-insert transaction
    const id = randomUUID();
    const passwordHash = await hashPassword(pw ?? '');
    const ok = await store.registerFirstSiteAdmin({
      id,
      username: name ?? '',
      role: SA,
      councilId: null,
      createdBy: null,
      isActive: true,
      name: '',
      modulePermissions: null,
      passwordHash,
    });
    if (!ok) throw siteAdminTaken();
    return reply.code(201).send(await created(ctx, id));
  });

  app.post('/api/users/login', publicCall, async (req, reply) => {
    // A body of the wrong shape is not answered with field problems. Missing or non-text values
    // become empty strings and run through the same throttled check, ending in the same refusal as
    // a wrong password.
    const body = isObject(req.body) ? req.body : {};
    const name = typeof body.username === 'string' ? body.username.trim() : '';
    const pw = typeof body.password === 'string' ? body.password : '';
    const mark = presentedMark(req, body);
    const { value: matches, attempt } = await throttled(ctx, req, name, mark, async () => {
      // An empty name skips the store but not the hashing below, so it costs as much time as an
      // unknown name.
      const accounts = name === '' ? [] : await store.findUsersByName(name);
      const checks: Promise<UserRow | null>[] = accounts.map(async (account) => ((await verifyPassword(pw, account.passwordHash)) ? account : null));
      // Fills up to LOGIN_CHECKS: a name held in one council gets one real check and two dummy
      // ones, a name held in four gets four real checks and no dummy. The dummies resolve to null
      // and drop out in the filter.
      while (checks.length < LOGIN_CHECKS) checks.push(dummyVerify(pw).then(() => null));
      const found = (await Promise.all(checks)).filter((u): u is UserRow => u !== null);
      // Several accounts can share both name and password, so the value is a list. No match must
      // be null, since throttled reads any list as success.
      return found.length > 0 ? found : null;
    });
    await store.purgeTokens(ctx.now().getTime());
    const [only] = matches;
    // One match logs in at once. With several, no token is issued: the caller gets the candidates
    // and must call select-panchayat with the chosen id. Disabled accounts are still listed there
    // and are refused by issueLogin in that second step.
    if (matches.length === 1 && only) {
      // Comes before markDevice, so a disabled account is refused without the browser receiving a
      // mark.
      const login = await issueLogin(only);
      return { ...login, ...(await markDevice(ctx, req, reply, attempt, mark)) };
    }
    return {
      multipleMatches: true,
      candidates: matches.map((u) => ({ id: u.id, panchayatName: u.panchayatName, taluka: u.taluka, district: u.district, state: u.state, role: u.role })),
      ...(await markDevice(ctx, req, reply, attempt, mark)),
    };
  });

  app.post('/api/users/login/select-panchayat', publicCall, async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    const name = typeof body.username === 'string' ? body.username.trim() : '';
    const pw = typeof body.password === 'string' ? body.password : '';
    const id = typeof body.selectedUserId === 'string' ? body.selectedUserId : '';
    const mark = presentedMark(req, body);
    const { value: account, attempt } = await throttled(ctx, req, name, mark, async () => {
      const found = id === '' ? null : await store.getUser(id);
      // the chosen id alone proves nothing: its name and password must match again
      if (!found || found.username !== name) {
        // An unknown id, or one that belongs to another name, still costs one hash check, the same
        // as a wrong password for the right account.
        await dummyVerify(pw);
        return null;
      }
      return (await verifyPassword(pw, found.passwordHash)) ? found : null;
    });
    const login = await issueLogin(account);
    return { ...login, ...(await markDevice(ctx, req, reply, attempt, mark)) };
  });

  // ends the caller's login at once; any token, or none, gets the same answer
  app.post('/api/users/logout', publicCall, async (req, reply) => {
    const token = bearerToken(req);
    if (token !== null) await store.deleteToken(tokenHash(token));
    return reply.code(204).send();
  });

  app.post(
    '/api/users/create-gp-admin',
    allow(ctx, [SA], async (req, reply, caller) => {
      const body = objectBody(req.body);
      const p = new Problems();
      const name = username(p, body.username);
      const pw = password(p, body.password, 128);
      const fields = (['panchayatName', 'state', 'district', 'taluka'] as const).map((f) => text(p, body[f], f, 1, 200));
      p.done();
      // Unpacked by position, so the names here must keep the order of the list mapped above;
      // swapping two would store a district as a state without a type error.
      const [panchayatName = '', state = '', district = '', taluka = ''] = fields;
      // Made here and not by the store because the row needs it twice, as id and as councilId: the
      // administrator's account stands for the council.
      const id = randomUUID();
      await insertUser(ctx, {
        id,
        username: name ?? '',
        role: GA,
        councilId: id,
        createdBy: caller.user.id,
        isActive: true,
        name: '',
        modulePermissions: null,
        passwordHash: await hashPassword(pw ?? ''),
        panchayatName,
        state,
        district,
        taluka,
      });
      return reply.code(201).send(await created(ctx, id));
    }),
  );

  app.post(
    '/api/users/create-clerk',
    allow(ctx, [GA], async (req, reply, caller) => {
      const body = objectBody(req.body);
      const p = new Problems();
      const name = username(p, body.username);
      const pw = password(p, body.password, 20);
      const modules = body.allowedModules;
      // The three tests form one chain, so at most one problem is noted, and each relies on the
      // one before. The last compares sizes: a fund listed twice gives a set of 1 against a length
      // of 2.
      if (!Array.isArray(modules) || modules.length === 0) p.add('allowedModules', 'allowedModules must list at least one fund');
      else if (!modules.every(isFundName)) p.add('allowedModules', `allowedModules may hold only ${fundNames.map((f) => `"${f}"`).join(', ')}`);
      else if (new Set(modules).size !== modules.length) p.add('allowedModules', 'allowedModules must not repeat a fund');
      p.done();
      const id = randomUUID();
      // The caller's id is both council and creator here. The funds are kept as the JSON text of
      // an array, unlike a registrar's modulePermissions, which is the text of an object.
      await insertUser(ctx, {
        id,
        username: name ?? '',
        role: CL,
        councilId: caller.user.id,
        createdBy: caller.user.id,
        isActive: true,
        name: '',
        modulePermissions: JSON.stringify(modules),
        passwordHash: await hashPassword(pw ?? ''),
      });
      return reply.code(201).send(await created(ctx, id));
    }),
  );

  app.post(
    '/api/users/create-registrar',
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const body = objectBody(req.body);
      const p = new Problems();
      const name = username(p, body.username);
      const pw = password(p, body.password, 20);
      const displayName = text(p, body.name, 'name', 1, 200);
      let department: unknown;
      let folderName: unknown;
      if (typeof body.modulePermissions !== 'string') p.add('modulePermissions', 'modulePermissions must be the JSON text of {department, name}');
      else {
        // Failures come back as the marker values TOO_DEEP and UNREADABLE, not as exceptions. Text
        // that is readable but no object, such as 5, ends in the last branch.
        const parsed = readJsonText(body.modulePermissions);
        if (isObject(parsed)) {
          department = parsed.department;
          folderName = parsed.name;
        } else if (parsed === TOO_DEEP) p.add('modulePermissions', `modulePermissions nests deeper than ${MAX_JSON_DEPTH} levels`);
        else if (parsed === UNREADABLE) p.add('modulePermissions', 'modulePermissions is not readable JSON');
        else p.add('modulePermissions', 'modulePermissions must be the JSON text of {department, name}');
        // Runs only while the field has no problem yet, as does the name test below, so the first
        // cause found is the one reported.
        if (!p.errors.modulePermissions && !isFundName(department))
          p.add('modulePermissions', `department must be one of ${fundNames.map((f) => `"${f}"`).join(', ')}`);
        // the name picks the registrar's clerk folder: a blank one would match none
        if (!p.errors.modulePermissions && (typeof folderName !== 'string' || folderName.trim() === ''))
          p.add('modulePermissions', 'the name in modulePermissions is required');
      }
      p.done();
      // A fund that does not exist has already been noted as a field problem. This refuses a real
      // fund the caller does not hold: a clerk with one fund cannot create a registrar for
      // another.
      if (!isFundName(department) || !caller.funds.includes(department)) throw forbidden('This account may not give that fund');
      const id = randomUUID();
      await insertUser(ctx, {
        id,
        username: name ?? '',
        role: RG,
        councilId: councilOf(caller),
        createdBy: caller.user.id,
        isActive: true,
        name: typeof body.name === 'string' && displayName !== undefined ? body.name : '',
        modulePermissions: body.modulePermissions as string,
        passwordHash: await hashPassword(pw ?? ''),
      });
      return reply.code(201).send(await created(ctx, id));
    }),
  );

  app.get(
    '/api/users',
    allow(ctx, [SA, GA, CL], async (_req, _reply, caller) => {
      const u = caller.user;
      // allow admits three roles, so the last branch can only be a clerk. It asks for registrars
      // the clerk created, the same set manages grants it.
      const rows =
        u.role === SA
          ? await store.listUsers({ kind: 'site' })
          : u.role === GA
            ? await store.listUsers({ kind: 'council', councilId: u.id })
            : await store.listUsers({ kind: 'createdBy', userId: u.id, role: RG });
      return rows.map(userAccount);
    }),
  );

  app.get(
    '/api/users/:id',
    allow(ctx, 'any-account', async (req, _reply, caller) => {
      const target = await store.getUser(paramsOf(req).id ?? '');
      // One's own account is readable although manages refuses it. An account outside the caller's
      // reach gets the same answer as an unknown id, so this call does not reveal that it exists.
      if (!target || (target.id !== caller.user.id && !manages(caller.user, target))) throw notFound('No such account');
      return userAccount(target);
    }),
  );

  app.put(
    '/api/users/:id',
    allow(ctx, [SA], async (req) => {
      const target = await store.getUser(paramsOf(req).id ?? '');
      if (!target) throw notFound('No such account');
      if (target.role !== GA) throw forbidden('Only council administrator accounts can be edited');
      const body = objectBody(req.body);
      const p = new Problems();
      const name = username(p, body.username);
      const panchayatName = text(p, body.panchayatName, 'panchayatName', 1, 200);
      const district = text(p, body.district, 'district', 1, 200);
      const taluka = text(p, body.taluka, 'taluka', 1, 200);
      // a blank state keeps the one stored
      const state = typeof body.state === 'string' && body.state.trim() !== '' ? text(p, body.state, 'state', 1, 200) : target.state;
      // A blank or absent password means no change: it skips the validation, and passwordHash is
      // then left out of the update, so the stored hash stays.
      const newPassword = body.password === undefined || body.password === null || body.password === '' ? undefined : password(p, body.password, 128);
      p.done();
      try {
        await store.updateUser(target.id, {
          username: name ?? target.username,
          panchayatName: panchayatName ?? target.panchayatName,
          state: state ?? target.state,
          district: district ?? target.district,
          taluka: taluka ?? target.taluka,
          ...(newPassword !== undefined ? { passwordHash: await hashPassword(newPassword) } : {}),
        });
      } catch (err) {
        // Renaming can collide just as creating can, but this path does not go through insertUser,
        // so it translates the store's conflict itself.
        if (err instanceof StoreConflictError) throw conflict(NAME_TAKEN);
        throw err;
      }
      return created(ctx, target.id);
    }),
  );

  app.post(
    '/api/users/:id/toggle-status',
    allow(ctx, [SA, GA, CL], async (req, _reply, caller) => {
      const target = await managedTarget(ctx, caller, paramsOf(req).id ?? '');
      // Flips the stored state instead of setting a given one, so a repeated request undoes the
      // first.
      const isActive = await store.toggleUserActive(target.id);
      // the answer carries this call's own turn, whatever another call did since
      return { ...(await created(ctx, target.id)), isActive };
    }),
  );

  app.delete(
    '/api/users/:id',
    allow(ctx, [SA, GA, CL], async (req, reply, caller) => {
      const target = await managedTarget(ctx, caller, paramsOf(req).id ?? '');
      const result = await store.deleteUser(target.id);
      // The store reports these two refusals as results and not as errors, so each needs its own
      // test here before the 204 below.
      if (result === 'has-accounts') throw conflict('This council still has other accounts: delete or disable them first');
      if (result === 'has-books') throw conflict('This council still holds books: disable the account instead');
      return reply.code(204).send();
    }),
  );
}
