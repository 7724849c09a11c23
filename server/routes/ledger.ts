// Day summaries and the paged read of a council's whole books.
import type { FastifyInstance } from 'fastify';
import { ValidationError } from '../errors';
import { dayKey } from '../lib/days';
import { VILLAGE_FUND, isFundName, recordFundKey, type FundName } from '../lib/funds';
import type { RecordKind, RecordRange, SummaryRow } from '../storage/store';
import { Problems, day, isObject, jsonText, listBody, objectBody, queryWhole } from '../validate';
import { CL, GA, RG, allow, councilOf, queryText, recordJsonText, requireFund, type Caller, type Context } from './common';

function summaryValue(s: SummaryRow): Record<string, unknown> {
  return { date: s.date, openingBalance: s.openingBalance, balancesJson: s.balancesJson, fund: s.fundKey };
}

/** One summary of a post, or null after noting its problems. */
function readSummary(p: Problems, input: unknown, at: (f: string) => string, fund: FundName | null): SummaryRow | null {
  if (!isObject(input)) {
    p.add(at('') || 'body', 'A day summary must be a JSON object');
    return null;
  }
  const before = Object.keys(p.errors).length;
  const ymd = day(p, input.date, at('date'));
  const opening = input.openingBalance;
  if (typeof opening !== 'number' || !Number.isFinite(opening)) p.add(at('openingBalance'), 'openingBalance must be a number');
  jsonText(p, input.balancesJson, at('balancesJson'), 'object');
  const fundKey = fund ?? recordFundKey(input.fund);
  if (fundKey === null) p.add(at('fund'), 'fund must be one of "ग्राम निधी", "नळ पाणी पुरवठा", "इतर"');
  if (Object.keys(p.errors).length > before || ymd === undefined || fundKey === null) return null;
  return { date: input.date as string, ymd, fundKey, openingBalance: opening as number, balancesJson: input.balancesJson as string };
}

export function registerLedgerRoutes(app: FastifyInstance, ctx: Context): void {
  app.get(
    '/api/ledger/summary',
    allow(ctx, [GA, CL], async (req, _reply, caller) => {
      const p = new Problems();
      const ymd = day(p, queryText(req, 'date'), 'date');
      p.done();
      const rows = await ctx.store.listSummaries({ councilId: councilOf(caller), funds: caller.funds, fromYmd: ymd ?? 0, toYmd: ymd ?? 0 });
      return rows.map(summaryValue);
    }),
  );

  app.post(
    '/api/ledger/summary',
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const p = new Problems();
      const row = readSummary(p, objectBody(req.body), (f) => f, null);
      p.done();
      if (!row) throw ValidationError.of('body', 'Invalid day summary');
      requireFund(caller, row.fundKey);
      await ctx.store.upsertSummaries(councilOf(caller), [row]);
      return reply.code(204).send();
    }),
  );

  app.post(
    '/api/ledger/batch-summaries',
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const list = listBody(req.body);
      const p = new Problems();
      const rows = list.map((item, i) => readSummary(p, item, (f) => (f === '' ? `[${i}]` : `[${i}].${f}`), VILLAGE_FUND));
      p.done();
      requireFund(caller, VILLAGE_FUND);
      await ctx.store.upsertSummaries(councilOf(caller), rows.filter((r): r is SummaryRow => r !== null));
      return reply.code(204).send();
    }),
  );

  app.get(
    '/api/ledger/all-data',
    allow(ctx, [GA, CL, RG], async (req, reply, caller: Caller) => {
      const p = new Problems();
      const optionalDay = (name: string): number | null => {
        const v = queryText(req, name);
        if (v === undefined || v === '') return null;
        const key = dayKey(v);
        if (key === null) p.add(name, `${name} must be a real day written dd-MM-yyyy`);
        return key;
      };
      const fromYmd = optionalDay('fromDate');
      const toYmd = optionalDay('toDate');
      const fund = queryText(req, 'fund');
      const everyFund = fund === undefined || fund === '' || fund === 'all';
      if (!everyFund && !isFundName(fund)) p.add('fund', 'fund must be one of "ग्राम निधी", "नळ पाणी पुरवठा", "इतर" or "all"');
      const exclude = queryText(req, 'excludeAttachments');
      if (exclude !== undefined && exclude !== 'true' && exclude !== 'false') p.add('excludeAttachments', 'excludeAttachments must be true or false');
      const page = queryWhole(p, queryText(req, 'page'), 'page', 1, 1, 1_000_000_000);
      const pageSize = queryWhole(p, queryText(req, 'pageSize'), 'pageSize', 1000, 1, 5000);
      p.done();

      let funds: readonly FundName[] = caller.funds;
      if (!everyFund && isFundName(fund)) {
        requireFund(caller, fund);
        funds = [fund];
      }
      const range: RecordRange = { councilId: councilOf(caller), funds, fromYmd, toYmd };
      const empty = fromYmd !== null && toYmd !== null && fromYmd > toYmd;
      const offset = (page - 1) * pageSize;
      const withAttachments = exclude !== 'true';

      const read = async (kind: RecordKind) => {
        if (empty) return { records: [], more: false };
        // one row past the page tells whether another page follows; deleted rows keep their places
        const rows = await ctx.store.pageRecords(kind, range, offset, pageSize + 1, withAttachments);
        const records = rows.slice(0, pageSize).flatMap((r) => (r.deleted ? [] : [recordJsonText(r, withAttachments)]));
        return { records, more: rows.length > pageSize };
      };
      const receipts = await read('receipts');
      const expenses = await read('expenses');
      const summaries = page === 1 && !empty ? (await ctx.store.listSummaries(range)).map(summaryValue) : [];
      // a page can hold thousands of records: join their stored JSON texts as they are
      const pagination = JSON.stringify({ hasMoreReceipts: receipts.more, hasMoreExpenses: expenses.more });
      void reply.type('application/json; charset=utf-8');
      return `{"receipts":[${receipts.records.join(',')}],"expenses":[${expenses.records.join(',')}],"summaries":${JSON.stringify(summaries)},"pagination":${pagination}}`;
    }),
  );
}
