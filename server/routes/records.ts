// Receipts and expenses: the day's lists, single and batch adds, deletes, and
// the receipt register's edits of saved receipts.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, ValidationError, conflict, notFound } from '../errors';
import { toPaise } from '../../domain/money';
import { amountPartValue, applyAmountParts, isAmountPartKey, type AmountPartKey, type AmountSource } from '../../domain/receiptAmounts';
import { BODY_LIMITS, MAX_BATCH } from '../limits';
import { isFundName, type FundName } from '../lib/funds';
import { StoreConflictError, type NewRecord, type RecordKind, type StoredRecord } from '../storage/store';
import {
  Problems,
  amount,
  day,
  listBody,
  objectBody,
  isBoundedNumber,
  prepareRecord,
  type JsonObject,
  type PreparedRecord,
} from '../validate';
import { CL, GA, RG, allow, councilOf, ownRecord, paramsOf, queryText, recordJsonText, recordValue, requireFund, type Caller, type Context } from './common';

/**
 * Registers the routes for receipts and expenses, and the edits that apply to receipts alone. Adds
 * run from validation through store, which checks the fund of each record before inserting. Lists
 * leave through sendRecords as joined bytes, while single records leave as parsed values. Receipt
 * edits first load the record through editable, which checks council and fund; the name and amount
 * edits then recompute the body inside the store's update callback from the row given there.
 * Splitting a lump sum finds or builds the single receipt for one number of its range.
 */
const ID_TAKEN = 'This id belongs to a record of another council';

async function store(ctx: Context, kind: RecordKind, caller: Caller, prepared: readonly PreparedRecord[]): Promise<StoredRecord[]> {
  // Runs over the whole batch before the insert, so one record of a fund the caller may not use
  // refuses the call with nothing written.
  for (const r of prepared) requireFund(caller, r.record.fundKey);
  try {
    // a record this council already holds is answered as stored, if the caller may see its fund
    return await ctx.store.insertRecords(kind, councilOf(caller), prepared.map((r) => r.record), (held) => requireFund(caller, held.fundKey));
  } catch (err) {
    // Only the store's own conflict becomes a 409 answer; other failures pass on unchanged.
    if (err instanceof StoreConflictError) throw conflict(ID_TAKEN);
    throw err;
  }
}

const OPEN_LIST = Buffer.from('[');
const COMMA = Buffer.from(',');
const CLOSE_LIST = Buffer.from(']');

/**
 * A list of stored records answered as the JSON texts they are kept as, joined:
 * no parse and serialise per record, and a stored value is answered as it was
 * stored whatever it holds. The texts are joined as bytes, so a day whose bills
 * add up to more than a JavaScript text can hold is still answered.
 */
function sendRecords(reply: FastifyReply, rows: readonly StoredRecord[]): Buffer {
  // Set by hand because Fastify would otherwise label a Buffer as application/octet-stream. The
  // reply object is thenable, and void marks it as deliberately not awaited.
  void reply.type('application/json; charset=utf-8');
  const parts: Buffer[] = [OPEN_LIST];
  rows.forEach((r, i) => {
    // The comma goes before each record but the first, so no rows give "[]" and two give "[a,b]".
    if (i > 0) parts.push(COMMA);
    parts.push(Buffer.from(recordJsonText(r)));
  });
  parts.push(CLOSE_LIST);
  return Buffer.concat(parts);
}

/** A batch's list, refused at once when it is longer than one call may carry. */
export function batchList(body: unknown, what: string): unknown[] {
  const list = listBody(body);
  if (list.length > MAX_BATCH) throw new HttpError(413, `At most ${MAX_BATCH} ${what} can be sent in one call; this one holds ${list.length}`);
  return list;
}

/**
 * The kind serves as path segment, store argument and batch wording at once, so both kinds share
 * the same checks.
 */
function registerKind(app: FastifyInstance, ctx: Context, kind: RecordKind): void {
  const base = `/api/${kind}`;

  app.get(
    base,
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const p = new Problems();
      const ymd = day(p, queryText(req, 'date'), 'date');
      p.done();
      const rows = await ctx.store.dayRecords(kind, councilOf(caller), ymd ?? 0, caller.funds);
      return sendRecords(reply, rows);
    }),
  );

  app.post(
    base,
    allow(ctx, [GA, CL], async (req, _reply, caller) => {
      const p = new Problems();
      const prepared = prepareRecord(p, kind, objectBody(req.body), '', { zeroExpenseAllowed: false });
      p.done();
      if (!prepared) throw ValidationError.of('body', 'Invalid record');
      const [saved] = await store(ctx, kind, caller, [prepared]);
      // The answer is the record as the store returned it, which for an id already held is the
      // stored one and not the one just posted. The prepared value stands in when the store
      // returns no row.
      return saved ? recordValue(saved) : prepared.value;
    }, BODY_LIMITS.records),
  );

  app.post(
    `${base}/batch`,
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const list = batchList(req.body, kind);
      const p = new Problems();
      // The index prefix ties each problem to its item. A zero expense is allowed in a batch of
      // expenses, unlike in the single add above.
      const prepared = list.map((item, i) => prepareRecord(p, kind, item, `[${i}]`, { zeroExpenseAllowed: kind === 'expenses' }));
      p.done();
      // p.done() has already refused a list with problems; the filter narrows away the null type.
      const saved = await store(ctx, kind, caller, prepared.filter((r): r is PreparedRecord => r !== null));
      return sendRecords(reply, saved);
    }, BODY_LIMITS.records),
  );

  app.delete(
    `${base}/:id`,
    allow(ctx, [GA, CL], async (req, reply, caller) => {
      const held = ownRecord(caller, await ctx.store.getRecord(kind, paramsOf(req).id ?? ''));
      // The fund is checked on the stored record, since the request carries nothing but an id.
      requireFund(caller, held.fundKey);
      await ctx.store.deleteRecord(kind, held.id);
      return reply.code(204).send();
    }),
  );
}

/** The leading whole number of a receipt number as typed ("12a" gives 12), or null. */
export function leadingWhole(value: unknown): number | null {
  // Fractions are cut towards zero, so 12.9 gives 12 and -12.9 gives -12; NaN and the infinities
  // give null.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  // Leading spaces and a sign are accepted, so " +7b" gives 7, but "a12" gives null because the
  // digits must come first.
  const m = /^\s*([+-]?\d+)/.exec(value);
  return m?.[1] ? Number(m[1]) : null;
}

/**
 * Lets a book number kept as the number 5 match one kept as " 5 ": both become "5". A value that
 * is neither text nor number becomes the empty text.
 */
const trimmedText = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * A receipt without a bookType counts as namuna10, so it matches one that states namuna10
 * outright.
 */
const bookTypeOf = (v: JsonObject): unknown => v.bookType ?? 'namuna10';

/** Thrown inside the write's transaction to leave the row as it is. */
class AmountEditRefused extends Error {}

export interface AmountEdit {
  /** the parts the user changed, with their new values */
  parts: Partial<Record<AmountPartKey, number>>;
  /** the same parts as the client read them before the change */
  read: Partial<Record<AmountPartKey, number>>;
}

/**
 * The conflict outcome carries the whole stored receipt, so that the client can be shown the
 * present values along with the parts that clash.
 */
export type AmountEditOutcome =
  | { kind: 'applied'; value: JsonObject }
  | { kind: 'lump-sum' }
  | { kind: 'below-zero' }
  | { kind: 'conflict'; conflicts: AmountPartKey[]; stored: JsonObject };

/** The body of an amount edit: `parts` and `read`, the same part keys in both, every value a number of rupees. */
export function amountEditOf(body: JsonObject): AmountEdit {
  const p = new Problems();
  // Unknown members are refused rather than ignored, so a client cannot believe it changed a total
  // or another field through this route.
  for (const k of Object.keys(body)) if (k !== 'parts' && k !== 'read') p.add(k, `${k} cannot be sent here; send the changed parts and their values as read`);
  const parts = body.parts;
  const read = body.read;
  const edit: AmountEdit = { parts: {}, read: {} };
  if (!isJsonObject(parts) || Object.keys(parts).length === 0) p.add('parts', 'parts must name at least one changed part');
  else {
    for (const [k, v] of Object.entries(parts)) {
      if (!isAmountPartKey(k)) {
        p.add(`parts.${k}`, `${k} is not a part an amount edit may set`);
        continue;
      }
      amount(p, v, `parts.${k}`, false);
      // The cast holds only because p.done() below throws when amount has noted a problem; edit
      // must not be used before that call.
      edit.parts[k] = v as number;
      const seen = isJsonObject(read) ? read[k] : undefined;
      if (!isBoundedNumber(seen)) p.add(`read.${k}`, `read.${k} must be the number the part held when it was read`);
      else edit.read[k] = seen;
    }
  }
  // Completes the pairing of keys: the loop above demands a read value for each part, and this
  // refuses a read value without a part. If parts is not an object, each key of read is reported.
  if (isJsonObject(read)) for (const k of Object.keys(read)) if (!isJsonObject(parts) || !Object.hasOwn(parts, k)) p.add(`read.${k}`, `read.${k} has no changed part`);
  p.done();
  return edit;
}

/**
 * An amount edit applied to a receipt as stored: a part that holds neither the
 * value the client read nor the value it sends was changed by someone else,
 * and refuses the edit; else the parts are set, the touched heads' totals and
 * the receipt's amount are worked out by the register's rule.
 */
export function applyAmountEdit(stored: JsonObject, edit: AmountEdit): AmountEditOutcome {
  // Tested before any part is compared, so a lump sum gets this answer even when its parts also
  // clash.
  if (stored.isLumpsum === true) return { kind: 'lump-sum' };
  const receipt = stored as AmountSource;
  const conflicts: AmountPartKey[] = [];
  for (const [key, value] of Object.entries(edit.parts) as [AmountPartKey, number][]) {
    // Compared in paise, so amounts are matched as money and not as raw fractions. With 100 read
    // and 150 sent, a stored 100 or 150 passes, the latter letting a repeated request succeed; a
    // stored 120 is a conflict.
    const now = toPaise(amountPartValue(receipt, key));
    if (now !== toPaise(edit.read[key]) && now !== toPaise(value)) conflicts.push(key);
  }
  if (conflicts.length > 0) return { kind: 'conflict', conflicts, stored };
  const result = applyAmountParts(receipt, edit.parts);
  if (result.amountPaise < 0) return { kind: 'below-zero' };
  // Later spreads win: the reworked heads and amount replace the stored ones, and other fields
  // stay. itarAmount is spread in only when defined, since an undefined one would overwrite the
  // stored value.
  return {
    kind: 'applied',
    value: { ...stored, ...result.heads, ...(result.itarAmount !== undefined ? { itarAmount: result.itarAmount } : {}), amount: result.amount } as unknown as JsonObject,
  };
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
const isJsonObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

function registerReceiptEdits(app: FastifyInstance, ctx: Context): void {
  // Shared by the three edit routes. Ownership comes before the fund check, which needs a record
  // to look at.
  const editable = async (req: FastifyRequest, caller: Caller): Promise<StoredRecord> => {
    const held = ownRecord(caller, await ctx.store.getRecord('receipts', paramsOf(req).id ?? ''));
    requireFund(caller, held.fundKey);
    return held;
  };

  app.patch(
    '/api/receipts/:id/khatedar-name',
    allow(ctx, [GA, CL, RG], async (req, reply: FastifyReply, caller) => {
      const body = objectBody(req.body);
      const name = body.khatedarName;
      if (typeof name !== 'string') throw ValidationError.of('khatedarName', 'khatedarName must be a text');
      if (name.length > 500) throw ValidationError.of('khatedarName', 'khatedarName must have at most 500 characters');
      const held = await editable(req, caller);
      // The name is merged into the row handed to the callback, not into held, so a change saved
      // since the first read is kept. An empty name is accepted and clears the field.
      await ctx.store.updateRecordBody('receipts', held.id, (row) => JSON.stringify({ ...recordValue(row, false), khatedarName: name }));
      return reply.code(204).send();
    }),
  );

  app.patch(
    '/api/receipts/:id/amounts',
    allow(ctx, [GA, CL, RG], async (req, reply, caller) => {
      const edit = amountEditOf(objectBody(req.body));
      const held = await editable(req, caller);
      let outcome: AmountEditOutcome | null = null;
      // read, check and write in one transaction: the edit is applied to the row as stored now
      try {
        await ctx.store.updateRecordBody('receipts', held.id, (row) => {
          const applied = applyAmountEdit(recordValue(row, false), edit);
          // Recorded before the throw, so the reason for a refusal outlives the abandoned write.
          outcome = applied;
          if (applied.kind !== 'applied') throw new AmountEditRefused();
          return JSON.stringify(applied.value);
        });
      } catch (err) {
        // The refusal is expected and is answered from outcome below; a real storage error must
        // still surface.
        if (!(err instanceof AmountEditRefused)) throw err;
      }
      // TypeScript does not follow assignments made inside the callback and would take outcome to
      // be null here, hence the cast.
      const result = outcome as AmountEditOutcome | null;
      // Still null means the callback never ran, so there was no row to edit by then, even though
      // editable had found one.
      if (result === null) throw notFound();
      switch (result.kind) {
        case 'applied':
          return reply.code(200).send(result.value);
        case 'lump-sum':
          throw conflict('A lump-sum receipt is changed through its single receipts');
        case 'below-zero':
          throw ValidationError.of('amount', 'The receipt amount would fall below zero');
        case 'conflict':
          // Sent directly rather than thrown, because the body also carries the clashing parts and
          // the receipt as stored.
          return reply.code(409).send({
            message: `Changed by someone else since it was read: ${result.conflicts.join(', ')}`,
            conflicts: result.conflicts,
            receipt: result.stored,
          });
      }
    }),
  );

  app.post(
    '/api/receipts/:id/split/:n',
    allow(ctx, [GA, CL, RG], async (req, _reply, caller) => {
      const lump = await editable(req, caller);
      const value = recordValue(lump, false);
      if (value.isLumpsum !== true) throw ValidationError.of('id', 'The receipt is not a lump sum');
      const nText = paramsOf(req).n ?? '';
      const from = leadingWhole(value.receiptNumberFrom);
      const to = leadingWhole(value.receiptNumberTo);
      const n = /^\d{1,15}$/.test(nText) ? Number(nText) : null;
      // Both ends belong to the range: for 101–150, numbers 101 and 150 pass and 151 is refused.
      // An end without a leading number refuses the request and shows as "?".
      if (n === null || from === null || to === null || n < from || n > to) throw ValidationError.of('n', `The receipt number must be one of the lump sum's range ${from ?? '?'}–${to ?? '?'}`);
      const bookNumber = trimmedText(value.bookNumber);
      const bookType = bookTypeOf(value);
      const member = await ctx.store.splitReceipt(
        lump,
        (candidate) => {
          // A candidate matches when it is a single receipt of the same book and book type whose
          // range starts and ends at n. The lump sum itself is ruled out by its flag, even if its
          // range is one number long.
          const c = recordValue(candidate, false);
          return c.isLumpsum !== true && trimmedText(c.bookNumber) === bookNumber && bookTypeOf(c) === bookType && leadingWhole(c.receiptNumberFrom) === n && leadingWhole(c.receiptNumberTo) === n;
        },
        (): NewRecord => {
          const zero = () => ({ magilBaki: 0, chaluKar: 0, ekunRakkam: 0 });
          // A field the lump sum lacks is left out of the new receipt altogether; a stored null is
          // copied as null.
          const copy = (k: string): JsonObject => (value[k] === undefined ? {} : { [k]: value[k] ?? null });
          // One id for both the JSON body and the record around it, which must agree.
          const id = randomUUID();
          const body: JsonObject = {
            id,
            ...copy('date'),
            ...copy('clerk'),
            ...copy('bookNumber'),
            ...copy('bookType'),
            khatedarName: '',
            receiptNumberFrom: n,
            receiptNumberTo: n,
            gharpatti: zero(),
            sanitary: zero(),
            light: zero(),
            padsar: zero(),
            paniPatti: zero(),
            itar: zero(),
            ...copy('itarDescription'),
            discount: 0,
            penalty: 0,
            amount: 0,
            ...copy('bank'),
            bankDeposit: 0,
            ...copy('batchId'),
            ...copy('fund'),
          };
          // Fund, day key and batch come from the lump sum's record, so the new receipt sits with
          // it in lists by day and fund. Its amounts start at zero and are filled in by later
          // amount edits.
          return { id, fundKey: lump.fundKey, date: typeof value.date === 'string' ? value.date : '', ymd: lump.ymd, batchId: lump.batchId, body: JSON.stringify(body), attachment: null };
        },
      );
      return recordValue(member);
    }),
  );

  app.get(
    '/api/receipts/crashed',
    allow(ctx, [GA, CL, RG], async (req, _reply, caller) => {
      const fund = queryText(req, 'fund');
      // Without a fund, or with an empty one, the answer covers all the caller's funds; a named
      // fund narrows it to that one after the rights check.
      let funds: readonly FundName[] = caller.funds;
      if (fund !== undefined && fund !== '') {
        if (!isFundName(fund)) throw ValidationError.of('fund', 'fund must be one of "ग्राम निधी", "नळ पाणी पुरवठा", "इतर"');
        requireFund(caller, fund);
        funds = [fund];
      }
      const rows = await ctx.store.listStruckOut(councilOf(caller), funds);
      return rows.map((r) => ({ bookNumber: r.bookNumber, pavatiNumber: r.pavatiNumber }));
    }),
  );
}

export function registerRecordRoutes(app: FastifyInstance, ctx: Context): void {
  registerKind(app, ctx, 'receipts');
  registerKind(app, ctx, 'expenses');
  registerReceiptEdits(app, ctx);
}

