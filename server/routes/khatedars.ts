// The council's account holders, kept per fund and looked up by the receipt register.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ValidationError, forbidden } from '../errors';
import { isFundName, type FundName } from '../lib/funds';
import type { KhatedarRow, NewKhatedar } from '../storage/store';
import { BODY_LIMITS } from '../limits';
import { MAX_KHATEDAR_BATCH, MAX_OWNER_NAMES_CHARS, charCount } from '../../domain/khatedarLimits';
import { Problems, isObject, listBody, queryWhole, wholeNumber } from '../validate';
import { CL, GA, RG, allow, councilOf, ownRecord, paramsOf, queryText, requireFund, type Caller, type Context } from './common';

/**
 * Serves the account-holder list: a paged read, a search, a batch upsert and two deletes. Both
 * reads and the fund-wide delete go through scope, which settles the fund, then the council, then
 * the caller's right to that fund before the store is asked. The batch makes the same council and
 * fund checks for each row, once the whole list has passed validation. Deleting by id loads the
 * record first, because its council and fund are known only from it.
 */
const SEARCH_LIMIT = 20;
const FUND_MESSAGE = 'fund must be one of "ग्राम निधी", "नळ पाणी पुरवठा", "इतर"';

function khatedarValue(k: KhatedarRow): Record<string, unknown> {
  return { id: k.id, khatedarNumber: k.khatedarNumber, milkatNumber: k.milkatNumber, ownerNames: k.ownerNames, gramPanchayatId: k.councilId, fund: k.fund };
}

/** The council named by the call must be the caller's own. */
function checkCouncil(caller: Caller, gramPanchayatId: unknown): string {
  const councilId = councilOf(caller);
  if (gramPanchayatId !== councilId) throw forbidden('This account may not use that council');
  return councilId;
}

/** The council and fund of a query, checked: 400 for a bad fund, 403 for another council or fund. */
function scope(req: FastifyRequest, caller: Caller, p: Problems): { councilId: string; fund: FundName } | null {
  const fund = queryText(req, 'fund');
  if (!isFundName(fund)) p.add('fund', FUND_MESSAGE);
  // Problems the caller noted before this call, such as a bad page or pageSize, are reported here
  // together with the fund's. The second isFundName test below narrows the type for the return.
  p.done();
  if (!isFundName(fund)) return null;
  const councilId = checkCouncil(caller, queryText(req, 'gramPanchayatId'));
  requireFund(caller, fund);
  return { councilId, fund };
}

export function registerKhatedarRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/api/khatedars',
    allow(ctx, [GA, CL], async (req, _reply, caller) => {
      const p = new Problems();
      const page = queryWhole(p, queryText(req, 'page'), 'page', 1, 1, 1_000_000_000);
      const pageSize = queryWhole(p, queryText(req, 'pageSize'), 'pageSize', 20, 1, 500);
      const s = scope(req, caller, p);
      if (!s) return { records: [], total: 0 };
      // The third argument is the number of rows to skip: page 3 with pageSize 20 skips 40.
      const { rows, total } = await ctx.store.listKhatedars(s.councilId, s.fund, (page - 1) * pageSize, pageSize);
      return { records: rows.map(khatedarValue), total };
    }),
  );

  app.get(
    '/api/khatedars/search',
    allow(ctx, [GA, CL, RG], async (req, _reply, caller) => {
      const s = scope(req, caller, new Problems());
      const query = queryText(req, 'query') ?? '';
      if (!s || query.length < 2) return { results: [], total: 0, hasMore: false };
      const trimmed = query.trim();
      // " 120 " gives 120, while "12a" gives null and leaves only the text to search by. Fifteen
      // digits stay below 2^53, so Number keeps them exact.
      const number = /^\d{1,15}$/.test(trimmed) ? Number(trimmed) : null;
      const { rows, total } = await ctx.store.searchKhatedars(s.councilId, s.fund, { text: query, number, limit: SEARCH_LIMIT });
      // With 35 matches and 20 rows returned, hasMore is true; with 20 or fewer, all returned, it
      // is false.
      return { results: rows.map(khatedarValue), total, hasMore: total > rows.length };
    }),
  );

  app.post(
    '/api/khatedars/batch',
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const list = listBody(req.body);
      if (list.length > MAX_KHATEDAR_BATCH) throw ValidationError.of('body', `At most ${MAX_KHATEDAR_BATCH} account holders can be sent at once`);
      const p = new Problems();
      const rows: NewKhatedar[] = [];
      // Council and fund claims are set aside and checked after p.done(), so a malformed list is
      // answered with its validation problems before any question of rights.
      const claims: { council: unknown; fund: FundName }[] = [];
      list.forEach((item, i) => {
        // Builds the problem path of a field: item 2's fund becomes "[2].fund".
        const at = (f: string) => `[${i}].${f}`;
        if (!isObject(item)) {
          p.add(`[${i}]`, 'An account holder must be a JSON object');
          return;
        }
        const khatedarNumber = wholeNumber(item.khatedarNumber);
        if (khatedarNumber === null || khatedarNumber < 1) p.add(at('khatedarNumber'), 'khatedarNumber must be a whole number of at least 1');
        const milkatNumber = wholeNumber(item.milkatNumber);
        if (milkatNumber === null) p.add(at('milkatNumber'), 'milkatNumber must be a whole number');
        const owners = typeof item.ownerNames === 'string' ? item.ownerNames : '';
        // counted in characters (code points), as the upload counts them before sending
        const ownersOk = owners.trim() !== '' && charCount(owners) <= MAX_OWNER_NAMES_CHARS;
        // A blank text and an overlong one get different messages, and never both. The trim serves
        // this test alone: the names are stored as sent.
        if (owners.trim() === '') p.add(at('ownerNames'), 'ownerNames is required');
        else if (!ownersOk) p.add(at('ownerNames'), `ownerNames must have at most ${MAX_OWNER_NAMES_CHARS} characters`);
        if (!isFundName(item.fund)) p.add(at('fund'), FUND_MESSAGE);
        // Repeats the checks above so that the types narrow and an item enters rows only when all
        // its fields hold.
        if (khatedarNumber !== null && khatedarNumber >= 1 && milkatNumber !== null && ownersOk && isFundName(item.fund)) {
          rows.push({ fund: item.fund, khatedarNumber, milkatNumber, ownerNames: owners });
          claims.push({ council: item.gramPanchayatId, fund: item.fund });
        }
      });
      p.done();
      for (const c of claims) {
        checkCouncil(caller, c.council);
        requireFund(caller, c.fund);
      }
      // The rows carry no council of their own. Writing them under the caller's council is right
      // because the loop above refused any item naming another one.
      await ctx.store.upsertKhatedars(councilOf(caller), rows);
      return reply.code(204).send();
    }, BODY_LIMITS.khatedars),
  );

  // The router prefers a fixed segment to a parameter, so "all" lands here and is not taken as an
  // id by the route below.
  app.delete(
    '/api/khatedars/all',
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const s = scope(req, caller, new Problems());
      if (s) await ctx.store.deleteAllKhatedars(s.councilId, s.fund);
      return reply.code(204).send();
    }),
  );

  app.delete(
    '/api/khatedars/:id',
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const held = ownRecord(caller, await ctx.store.getKhatedar(paramsOf(req).id ?? ''));
      requireFund(caller, held.fund);
      await ctx.store.deleteKhatedar(held.id);
      return reply.code(204).send();
    }),
  );
}
