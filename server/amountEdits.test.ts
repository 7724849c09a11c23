// Register amount edits from several clients at once against the real backend
// (in-process, on its SQLite store): random interleavings of reads, edits and
// saves, checked against a model of what each save must do.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AMOUNT_PART_KEYS, amountPartValue, amountsAgree, type AmountPartKey } from '../domain/receiptAmounts';
import { paiseToRupees, toPaise } from '../domain/money';
import { addRecord, call, freshWorlds, storeOf, type World } from '../test-support/backend';

const fresh = freshWorlds();

/** A few parts of two heads and the other amount: enough to meet on the same part, and on the same head. */
const PARTS: readonly AmountPartKey[] = ['gharpatti.magilBaki', 'gharpatti.chaluKar', 'sanitary.magilBaki', 'itarAmount'];
// multiples of 5 paise, reached as floats (168.60000000000002) the way typed figures can be
const rupees = fc.integer({ min: 0, max: 4000 }).map((n) => n * 0.05);
const DISCOUNT = 2.5;

type Snapshot = Record<string, unknown>;

async function stored(w: World, id: string): Promise<Snapshot> {
  return JSON.parse((await storeOf(w.app).getRecord('receipts', id))?.body ?? '{}') as Snapshot;
}

function partsOf(receipt: Snapshot): Record<AmountPartKey, number> {
  const out = {} as Record<AmountPartKey, number>;
  for (const k of AMOUNT_PART_KEYS) out[k] = amountPartValue(receipt, k);
  return out;
}

/** A named receipt of gharpatti 10 (current) less the discount, its amount by the rule. */
async function newReceipt(w: World, discount = DISCOUNT): Promise<string> {
  const zero = { magilBaki: 0, chaluKar: 0, ekunRakkam: 0 };
  return await addRecord(w.app, 'receipts', w.ga.id, {
    khatedarName: 'राम',
    gharpatti: { magilBaki: 0, chaluKar: 10, ekunRakkam: 10 },
    sanitary: zero,
    light: zero,
    padsar: zero,
    paniPatti: zero,
    itar: zero,
    discount,
    penalty: 0,
    amount: 10 - discount,
  });
}

type Step =
  | { kind: 'read'; client: number }
  | { kind: 'edit'; client: number; part: AmountPartKey; value: number }
  | { kind: 'save'; client: number };

const step = (clients: number): fc.Arbitrary<Step> =>
  fc.oneof(
    fc.record({ kind: fc.constant('read' as const), client: fc.nat(clients - 1) }),
    fc.record({ kind: fc.constant('edit' as const), client: fc.nat(clients - 1), part: fc.constantFrom(...PARTS), value: rupees }),
    fc.record({ kind: fc.constant('save' as const), client: fc.nat(clients - 1) }),
  );

interface Client {
  seen: Record<AmountPartKey, number>;
  pending: Partial<Record<AmountPartKey, number>>;
}

describe('register amount edits from several clients', () => {
  it('random interleavings: a save refused exactly when someone else changed one of its parts since its read; totals always follow the parts', async () => {
    const w = await fresh();
    const tokens = [w.ga.token, w.cl.token, w.rg.token];
    await fc.assert(
      fc.asyncProperty(fc.array(step(tokens.length), { minLength: 1, maxLength: 40 }), async (steps) => {
        const id = await newReceipt(w);
        const truth = partsOf(await stored(w, id));
        const clients: Client[] = tokens.map(() => ({ seen: { ...truth }, pending: {} }));
        for (const s of steps) {
          const c = clients[s.client] as Client;
          if (s.kind === 'read') {
            c.seen = partsOf(await stored(w, id));
            continue;
          }
          if (s.kind === 'edit') {
            c.pending[s.part] = s.value;
            continue;
          }
          const sent = Object.entries(c.pending) as [AmountPartKey, number][];
          if (sent.length === 0) continue;
          const read = Object.fromEntries(sent.map(([k]) => [k, c.seen[k]]));
          const expectedConflicts = sent.filter(([k, v]) => toPaise(truth[k]) !== toPaise(c.seen[k]) && toPaise(truth[k]) !== toPaise(v)).map(([k]) => k);
          const after = { ...truth, ...Object.fromEntries(sent) };
          const belowZero = toPaise(after['gharpatti.magilBaki']) + toPaise(after['gharpatti.chaluKar']) + toPaise(after['sanitary.magilBaki']) + toPaise(after.itarAmount) < toPaise(DISCOUNT);
          const res = await call(w.app, 'PATCH', `/receipts/${id}/amounts`, { parts: Object.fromEntries(sent), read }, tokens[s.client]);
          if (expectedConflicts.length > 0) {
            expect(res.status).toBe(409);
            expect([...res.json().conflicts].sort()).toEqual([...expectedConflicts].sort());
            // the client now shows what is stored and keeps its own values pending
            c.seen = partsOf(res.json().receipt);
          } else if (belowZero) {
            expect(res.status).toBe(400);
          } else {
            expect(res.status).toBe(200);
            for (const [k, v] of sent) truth[k] = paiseToRupees(toPaise(v));
            c.seen = partsOf(res.json());
            c.pending = {};
          }
          const now = await stored(w, id);
          expect(partsOf(now)).toEqual(truth);
          expect(amountsAgree(now)).toBe(true);
        }
      }),
      { numRuns: 60 },
    );
  });

  it('saves sent at the same moment from one reading: each part keeps at most one value, the first writer’s; a refused save met a real change', async () => {
    const w = await fresh();
    const tokens = [w.ga.token, w.cl.token, w.rg.token, w.ga.token];
    const edits = fc.array(fc.dictionary(fc.constantFrom(...PARTS), rupees, { minKeys: 1, maxKeys: 3 }), { minLength: 2, maxLength: tokens.length });
    await fc.assert(
      fc.asyncProperty(edits, async (edited) => {
        const id = await newReceipt(w, 0);
        const before = partsOf(await stored(w, id));
        // the register sends only the parts a user changed from what they read
        const perClient = edited
          .map((parts) => Object.fromEntries(Object.entries(parts).filter(([k, v]) => toPaise(v) !== toPaise(before[k as AmountPartKey]))))
          .filter((parts) => Object.keys(parts).length > 0);
        // every client edits from the same reading; all saves go at once
        const answers = await Promise.all(
          perClient.map((parts, i) => {
            const read = Object.fromEntries(Object.keys(parts).map((k) => [k, before[k as AmountPartKey]]));
            return call(w.app, 'PATCH', `/receipts/${id}/amounts`, { parts, read }, tokens[i]);
          }),
        );
        const now = await stored(w, id);
        expect(amountsAgree(now)).toBe(true);
        const finalParts = partsOf(now);
        const accepted = perClient.filter((_, i) => answers[i]?.status === 200);
        for (const part of PARTS) {
          // a save that writes back the value it read changes nothing, and wins nothing
          const changes = accepted.filter((p) => part in p && toPaise(p[part]) !== toPaise(before[part]));
          const values = new Set(changes.map((p) => toPaise(p[part])));
          expect(values.size).toBeLessThanOrEqual(1);
          const [only] = [...values];
          expect(toPaise(finalParts[part])).toBe(only ?? toPaise(before[part]));
        }
        perClient.forEach((parts, i) => {
          const res = answers[i];
          if (res?.status === 200) return;
          expect(res?.status).toBe(409);
          // each refused part holds another client's accepted, different value
          for (const k of res?.json().conflicts as AmountPartKey[]) {
            expect(accepted.some((p) => k in p && toPaise(p[k]) !== toPaise(parts[k]) && toPaise(p[k]) === toPaise(finalParts[k]))).toBe(true);
          }
        });
      }),
      { numRuns: 60 },
    );
  });

  it('a register save of one receipt costs the backend a few milliseconds', async () => {
    const w = await fresh();
    const id = await newReceipt(w);
    const runs = 200;
    // processor time, which a machine busy with other work does not inflate as it does the clock's
    const started = process.cpuUsage();
    for (let i = 0; i < runs; i++) {
      const res = await call(w.app, 'PATCH', `/receipts/${id}/amounts`, { parts: { 'gharpatti.chaluKar': i + 10 }, read: { 'gharpatti.chaluKar': i === 0 ? 0 : i + 9 } }, w.ga.token);
      expect(res.status).toBe(200);
    }
    const spent = process.cpuUsage(started);
    const perSave = (spent.user + spent.system) / 1000 / runs;
    console.info(`register amount save: ${perSave.toFixed(2)} ms a call through the backend`);
    expect(perSave).toBeLessThan(20);
  });
});
