// What every call shares: who is calling, which council and funds that caller
// may touch, and how accounts and records go out.
import type { FastifyReply, FastifyRequest, RouteShorthandOptionsWithHandler } from 'fastify';
import { tokenHash } from '../auth';
import { ACCOUNT_DISABLED, INVALID_TOKEN, forbidden, notFound, unauthorized } from '../errors';
import { fundNames, isFundName, type FundName } from '../lib/funds';
import type { Store, StoredRecord, UserRole, UserRow } from '../storage/store';
import type { LoginThrottle } from '../throttle';
import { BODY_LIMITS } from '../limits';
import { isObject, type JsonObject } from '../validate';

export interface Context {
  store: Store;
  now: () => Date;
  tokenHours: number;
  throttle: LoginThrottle;
}

export interface Caller {
  user: UserRow;
  /** The council the caller acts for; null for a site administrator. */
  councilId: string | null;
  funds: readonly FundName[];
}

export const SA: UserRole = 'SiteAdmin';
export const GA: UserRole = 'GPAdmin';
export const CL: UserRole = 'Clerk';
export const RG: UserRole = 'Namuna5k-Registrar';

/** The funds an account may read and write. */
export function fundsOf(user: UserRow): FundName[] {
  if (user.role === GA) return [...fundNames];
  const text = user.modulePermissions;
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = text;
  }
  if (user.role === CL) return Array.isArray(parsed) ? fundNames.filter((f) => parsed.includes(f)) : [];
  if (user.role === RG) {
    const department = isObject(parsed) ? parsed.department : parsed;
    return isFundName(department) ? [department] : [];
  }
  return [];
}

export function callerOf(user: UserRow): Caller {
  return { user, councilId: user.role === SA ? null : user.councilId, funds: fundsOf(user) };
}

/** Disabled: the account itself, or the council administrator of a clerk or registrar. */
export function isDisabled(user: UserRow): boolean {
  if (!user.isActive) return true;
  return (user.role === CL || user.role === RG) && !user.councilActive;
}

/** The bearer token of a request, if it carries one. */
export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  const m = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m?.[1] ?? null;
}

export async function authenticate(ctx: Context, req: FastifyRequest): Promise<Caller> {
  const token = bearerToken(req);
  if (token === null) throw unauthorized(INVALID_TOKEN);
  const user = await ctx.store.tokenUser(tokenHash(token), ctx.now().getTime());
  if (!user) throw unauthorized(INVALID_TOKEN);
  if (isDisabled(user)) throw unauthorized(ACCOUNT_DISABLED);
  return callerOf(user);
}

type Handler = (req: FastifyRequest, reply: FastifyReply, caller: Caller) => Promise<unknown>;

const callers = new WeakMap<FastifyRequest, Caller>();

/**
 * A route that runs only for a logged-in account of one of `roles`; every other
 * caller is refused. The token and role are checked as the request arrives,
 * before its body is read, so a caller without a login never costs a parse.
 */
export function allow(
  ctx: Context,
  roles: readonly UserRole[] | 'any-account',
  handler: Handler,
  bodyLimit: number = BODY_LIMITS.default,
): RouteShorthandOptionsWithHandler {
  return {
    bodyLimit,
    onRequest: async (req: FastifyRequest) => {
      const caller = await authenticate(ctx, req);
      if (roles !== 'any-account' && !roles.includes(caller.user.role)) throw forbidden('This account may not make this call');
      callers.set(req, caller);
    },
    handler: async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const caller = callers.get(req);
      if (!caller) throw unauthorized(INVALID_TOKEN);
      return handler(req, reply, caller);
    },
  };
}

/** The council of an account that must have one. */
export function councilOf(caller: Caller): string {
  if (caller.councilId === null) throw forbidden('This account belongs to no council');
  return caller.councilId;
}

export function requireFund(caller: Caller, fund: FundName): void {
  if (!caller.funds.includes(fund)) throw forbidden(`This account may not use the fund ${fund}`);
}

/** A record of the caller's council, else 404 as if it did not exist. */
export function ownRecord<T extends { councilId: string }>(caller: Caller, row: T | null): T {
  if (!row || row.councilId !== caller.councilId) throw notFound('No such record');
  return row;
}

export function recordValue(row: StoredRecord | { body: string; attachment: string | null }, withAttachment = true): JsonObject {
  const value = JSON.parse(row.body) as JsonObject;
  if (withAttachment && row.attachment !== null) value.billAttachment = row.attachment;
  return value;
}

/**
 * The same value as `recordValue`, written straight as JSON text. The stored body
 * is already compact JSON of an object, so the bulk read need not parse and
 * serialise every record again.
 */
export function recordJsonText(row: { body: string; attachment: string | null }, withAttachment = true): string {
  const body = row.body;
  if (!withAttachment || row.attachment === null) return body;
  const attachment = `"billAttachment":${JSON.stringify(row.attachment)}`;
  return body === '{}' ? `{${attachment}}` : `${body.slice(0, -1)},${attachment}}`;
}

/** The one way an account leaves the backend: these members and no other. */
export function userAccount(user: UserRow): Record<string, unknown> {
  const inCouncil = user.role === CL || user.role === RG;
  return {
    id: user.id,
    username: user.username,
    role: user.role,
    name: user.role === RG ? user.name : '',
    panchayatName: user.panchayatName,
    state: user.state,
    district: user.district,
    taluka: user.taluka,
    isActive: user.isActive,
    parentUserId: inCouncil ? user.councilId : null,
    modulePermissions: inCouncil ? user.modulePermissions : null,
  };
}

export function queryOf(req: FastifyRequest): Record<string, unknown> {
  return (req.query ?? {}) as Record<string, unknown>;
}

export function paramsOf(req: FastifyRequest): Record<string, string> {
  return req.params as Record<string, string>;
}

/** A query parameter's single value; a repeated one counts as its first. */
export function queryText(req: FastifyRequest, name: string): string | undefined {
  const v = queryOf(req)[name];
  if (Array.isArray(v)) return typeof v[0] === 'string' ? v[0] : undefined;
  return typeof v === 'string' ? v : undefined;
}
