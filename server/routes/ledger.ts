// Day summaries and the paged read of a council's whole books.
import type { FastifyInstance } from 'fastify';
import { ValidationError } from '../errors';
import { dayKey } from '../lib/days';
import { VILLAGE_FUND, isFundName, recordFundKey, type FundName } from '../lib/funds';
import type { ChangeSet, ChangedRecords, ChangedRow, RecordKind, RecordPage, RecordRange, SummaryRow } from '../storage/store';
import { Problems, day, isBoundedNumber, isObject, jsonText, objectBody, queryWhole, MAX_AMOUNT } from '../validate';
import { BODY_LIMITS } from '../limits';
import { batchList } from './records';
import { CL, GA, RG, allow, councilOf, queryText, requireFund, type Caller, type Context } from './common';

/**
 * The stored size at which a page of the paged read stops taking records (one
 * list's; receipts and expenses are cut each on its own). A single record larger
 * than this makes a page of its own.
 */
export const MAX_PAGE_BYTES = 16 * 1024 * 1024;

const OPEN_RECEIPTS = Buffer.from('{"receipts":[');
const OPEN_EXPENSES = Buffer.from('],"expenses":[');
const COMMA = Buffer.from(',');
const ATTACHMENT_FIRST = Buffer.from('"billAttachment":"');
const ATTACHMENT_NEXT = Buffer.from(',"billAttachment":"');
const CLOSE_ATTACHMENT = Buffer.from('"}');

/** The live rows' JSON objects, comma-separated, each with its attachment put back as its last member. */
function appendRecords(parts: Buffer[], page: RecordPage): void {
  if (page.joined !== undefined) {
    if (page.joined.length > 0) parts.push(page.joined);
    return;
  }
  let first = true;
  for (const r of page.rows) {
    if (r.deleted) continue;
    if (!first) parts.push(COMMA);
    first = false;
    if (r.attachment === null) {
      parts.push(r.body);
      continue;
    }
    // the body is a compact JSON object: its closing brace gives way to the attachment
    const emptyBody = r.body.length === 2;
    parts.push(r.body.subarray(0, r.body.length - 1), emptyBody ? ATTACHMENT_FIRST : ATTACHMENT_NEXT);
    parts.push(r.attachmentNeedsEscape ? Buffer.from(JSON.stringify(r.attachment.toString('utf8')).slice(1, -1)) : r.attachment);
    parts.push(CLOSE_ATTACHMENT);
  }
}

/** The JSON object of a live changed row, its attachment put back as in the paged read. */
function appendChanged(parts: Buffer[], rows: readonly ChangedRow[]): void {
  appendRecords(parts, { rows: rows.flatMap((r) => (r.removed ? [] : [{ deleted: false as const, body: r.body, attachment: r.attachment, attachmentNeedsEscape: r.attachmentNeedsEscape }])), more: false });
}

/**
 * A read of changes made whole: its lists end at one number, the lowest at which
 * a list was cut, so that reading again after that number misses nothing.
 */
function settleChanges(set: ChangeSet): { changeSeq: number; receipts: ChangedRecords; expenses: ChangedRecords; summaries: SummaryRow[] } {
  let upto = set.changeSeq;
  for (const list of [set.receipts, set.expenses]) {
    const last = list.rows[list.rows.length - 1];
    if (list.more && last) upto = Math.min(upto, last.change);
  }
  const trim = (list: ChangedRecords): ChangedRecords => {
    const rows = list.rows.filter((r) => r.change <= upto);
    return { rows, more: list.more || rows.length < list.rows.length };
  };
  return { changeSeq: upto, receipts: trim(set.receipts), expenses: trim(set.expenses), summaries: set.summaries.filter((s) => s.change <= upto) };
}

/**
 * The changes of a range after a number: the records and summaries as they now
 * stand, the ids of records deleted since, each live record's place in the paged
 * read (its records come in the order of their places when the lists are read
 * whole), the number the answer reaches, and whether more changes follow it.
 */
function changesAnswer(set: ChangeSet): Buffer {
  const settled = settleChanges(set);
  const live = (list: ChangedRecords) => list.rows.filter((r): r is Extract<ChangedRow, { removed: false }> => !r.removed);
  const removed = (list: ChangedRecords) => list.rows.filter((r): r is Extract<ChangedRow, { removed: true }> => r.removed).map((r) => r.id);
  const parts: Buffer[] = [OPEN_RECEIPTS];
  appendChanged(parts, settled.receipts.rows);
  parts.push(OPEN_EXPENSES);
  appendChanged(parts, settled.expenses.rows);
  const tail = {
    summaries: settled.summaries.map(summaryValue),
    removedReceiptIds: removed(settled.receipts),
    removedExpenseIds: removed(settled.expenses),
    receiptPlaces: live(settled.receipts).map((r) => r.place),
    expensePlaces: live(settled.expenses).map((r) => r.place),
    changeSeq: settled.changeSeq,
    pagination: { hasMoreReceipts: settled.receipts.more, hasMoreExpenses: settled.expenses.more },
  };
  parts.push(Buffer.from(`],${JSON.stringify(tail).slice(1)}`));
  return Buffer.concat(parts);
}

/** A change number of the query: a whole number from 0 on. */
function changeNumber(p: Problems, value: string | undefined): number | null {
  if (value === undefined) return null;
  if (!/^\d{1,15}$/.test(value)) {
    p.add('since', 'since must be a whole number from 0 on');
    return null;
  }
  return Number(value);
}

function summaryValue(s: SummaryRow): Record<string, unknown> {
  return { date: s.date, openingBalance: s.openingBalance, balancesJson: s.balancesJson, fund: s.fundKey };
}

/** One summary of a post, or null after noting its problems. */
function readSummary(p: Problems, input: unknown, at: (f: string) => string, fund: FundName | null): SummaryRow | null {
  if (!isObject(input)) {
    p.add(at('') || 'body', 'A day summary must be a JSON object');
    return null;
  }
  const before = p.count;
  const ymd = day(p, input.date, at('date'));
  const opening = input.openingBalance;
  if (!isBoundedNumber(opening)) p.add(at('openingBalance'), `openingBalance must be a number of at most ${MAX_AMOUNT} either side of zero`);
  jsonText(p, input.balancesJson, at('balancesJson'), 'object');
  const fundKey = fund ?? recordFundKey(input.fund);
  if (fundKey === null) p.add(at('fund'), 'fund must be one of "ग्राम निधी", "नळ पाणी पुरवठा", "इतर"');
  if (p.count > before || ymd === undefined || fundKey === null) return null;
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
    }, BODY_LIMITS.settings),
  );

  app.post(
    '/api/ledger/batch-summaries',
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const list = batchList(req.body, 'day summaries');
      const p = new Problems();
      const rows = list.map((item, i) => readSummary(p, item, (f) => (f === '' ? `[${i}]` : `[${i}].${f}`), VILLAGE_FUND));
      p.done();
      requireFund(caller, VILLAGE_FUND);
      await ctx.store.upsertSummaries(councilOf(caller), rows.filter((r): r is SummaryRow => r !== null));
      return reply.code(204).send();
    }, BODY_LIMITS.records),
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
      // with a change number the read answers what changed after it; its next page is
      // read after the number its answer reaches, not by a page number
      const since = changeNumber(p, queryText(req, 'since'));
      if (since !== null && page !== 1) p.add('page', 'A read of changes has no pages beyond the first: read again since the changeSeq it answered');
      p.done();

      let funds: readonly FundName[] = caller.funds;
      if (!everyFund && isFundName(fund)) {
        requireFund(caller, fund);
        funds = [fund];
      }
      const range: RecordRange = { councilId: councilOf(caller), funds, fromYmd, toYmd };
      const empty = fromYmd !== null && toYmd !== null && fromYmd > toYmd;
      const request = { page, pageSize, maxBytes: MAX_PAGE_BYTES, withAttachments: exclude !== 'true' };

      void reply.type('application/json; charset=utf-8');
      if (since !== null) {
        const set = empty ? { changeSeq: await ctx.store.changeSeq(range.councilId), receipts: { rows: [], more: false }, expenses: { rows: [], more: false }, summaries: [] } : await ctx.store.readChanges(range, since, request);
        return changesAnswer(set);
      }
      // the number is read before the records: a change made while they are read is read again later, never missed
      const changeSeq = await ctx.store.changeSeq(range.councilId);
      const read = async (kind: RecordKind): Promise<RecordPage> => (empty ? { rows: [], more: false } : ctx.store.pageRecords(kind, range, request));
      const receipts = await read('receipts');
      const expenses = await read('expenses');
      const summaries = page === 1 && !empty ? (await ctx.store.listSummaries(range)).map(summaryValue) : [];
      // a page can hold thousands of records: their stored bytes are joined as they are,
      // never decoded, parsed or encoded again
      const parts: Buffer[] = [OPEN_RECEIPTS];
      appendRecords(parts, receipts);
      parts.push(OPEN_EXPENSES);
      appendRecords(parts, expenses);
      const pagination = JSON.stringify({ hasMoreReceipts: receipts.more, hasMoreExpenses: expenses.more });
      parts.push(Buffer.from(`],"summaries":${JSON.stringify(summaries)},"changeSeq":${changeSeq},"pagination":${pagination}}`));
      return Buffer.concat(parts);
    }),
  );
}
