// The council's settings record: five JSON texts kept as sent.
import type { FastifyInstance } from 'fastify';
import { forbidden } from '../errors';
import { VILLAGE_FUND, type FundName } from '../lib/funds';
import type { SettingsRecord } from '../storage/store';
import { Problems, isObject, jsonText, objectBody, readJsonText, type Json, type JsonObject } from '../validate';
import { BODY_LIMITS } from '../limits';
import { CL, GA, RG, allow, councilOf, type Context } from './common';

const MEMBERS = ['clerks', 'banks', 'bookNumbers', 'openingSetup', 'receiptMode'] as const;
type Member = (typeof MEMBERS)[number];

/** A stored or posted member as an object keyed by fund; unreadable counts as empty, a plain list as the village fund's. */
function byFund(value: string | null | undefined, listIsVillage: boolean): JsonObject {
  if (value === null || value === undefined) return {};
  // too deep to be the council's own settings (or written before depth was bounded): unreadable
  const parsed = readJsonText(value);
  if (listIsVillage && Array.isArray(parsed)) return { [VILLAGE_FUND]: parsed as Json[] };
  return isObject(parsed) ? parsed : {};
}

/** `stored` with the entries of `funds` taken from `posted`: present there, copied; absent, removed. */
function withFunds(stored: JsonObject, posted: JsonObject, funds: readonly FundName[]): JsonObject {
  const next: JsonObject = { ...stored };
  for (const f of funds) {
    const v = posted[f];
    if (v === undefined) delete next[f];
    else next[f] = v;
  }
  return next;
}

const asObject = (v: Json | undefined): JsonObject => (isObject(v) ? v : {});

/**
 * A clerk's save touches only its own funds: their clerks, banks, opening setup and
 * book numbers come from the post; every other fund's entries and the receipt
 * numbering mode stay as stored.
 */
export function mergeClerkSettings(stored: SettingsRecord | null, posted: Partial<Record<Member, string | null>>, funds: readonly FundName[]): SettingsRecord {
  const merged = (m: 'clerks' | 'banks' | 'openingSetup') => {
    const listIsVillage = m !== 'openingSetup';
    return JSON.stringify(withFunds(byFund(stored?.[m], listIsVillage), byFund(posted[m], listIsVillage), funds));
  };
  const storedBooks = byFund(stored?.bookNumbers, false);
  const postedBooks = byFund(posted.bookNumbers, false);
  const books: JsonObject = {
    ...storedBooks,
    namuna10: withFunds(asObject(storedBooks.namuna10), asObject(postedBooks.namuna10), funds),
    namuna7: withFunds(asObject(storedBooks.namuna7), asObject(postedBooks.namuna7), funds),
  };
  return {
    clerks: merged('clerks'),
    banks: merged('banks'),
    bookNumbers: JSON.stringify(books),
    openingSetup: merged('openingSetup'),
    receiptMode: stored?.receiptMode ?? null,
  };
}

export function registerSettingsRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/api/users/settings',
    allow(ctx, [GA, CL, RG], async (_req, _reply, caller) => {
      const record = await ctx.store.getSettings(councilOf(caller));
      const answer: Record<string, string> = {};
      if (record) for (const m of MEMBERS) if (record[m] !== null) answer[m] = record[m];
      return answer;
    }),
  );

  app.post(
    '/api/users/settings',
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const body = objectBody(req.body);
      const p = new Problems();
      const posted: Partial<Record<Member, string | null>> = {};
      for (const m of MEMBERS) {
        const v = body[m];
        if (v === undefined || v === null) {
          posted[m] = null;
          continue;
        }
        jsonText(p, v, m, m === 'clerks' || m === 'banks' ? 'object-or-list' : 'object');
        posted[m] = typeof v === 'string' ? v : null;
      }
      p.done();
      const councilId = councilOf(caller);
      if (caller.user.role === GA) {
        // the council administrator's save replaces the record, byte for byte
        await ctx.store.updateSettings(councilId, () => ({
          clerks: posted.clerks ?? null,
          banks: posted.banks ?? null,
          bookNumbers: posted.bookNumbers ?? null,
          openingSetup: posted.openingSetup ?? null,
          receiptMode: posted.receiptMode ?? null,
        }));
      } else {
        if (caller.user.role !== CL || caller.funds.length === 0) throw forbidden('This account has no funds to save');
        await ctx.store.updateSettings(councilId, (stored) => mergeClerkSettings(stored, posted, caller.funds));
      }
      return reply.code(204).send();
    }, BODY_LIMITS.settings),
  );
}
