// Times the full history read of one fund: the client's paged gathering over
// real HTTP against a backend in a process of its own, and the backend answering
// the same pages on its own. The books hold what a council's years hold: batches
// of book receipts, some of them lump sums, each batch closed by its bank deposit
// with a proof of about 20 KB.
//
//   npm run bench:api            (five years, 60,000 receipts, 10,000 expenses)
//
// It also times the read of what changed since a history's number: with
// nothing changed, and after 100 changes.
//
// Then the same books on each store (the data file, and PostgreSQL when
// KORVANI_BENCH_PG_URL or KORVANI_TEST_PG_URL names a server it may create a
// database on): the all-data read without attachments and a batch of 10,000
// receipts, and with PostgreSQL two backend processes under 20 clients for
// KORVANI_BENCH_SECONDS (60) seconds.
//
// The data file lives in a temporary folder and is removed afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { apiClient } from '../client/api/apiClient';
import { httpClient } from '../client/api/httpClient';
import { CASH_PAYMENT, CHEQUE_PAYMENT, type Expense, type Receipt, type TaxHeadAmount } from '../domain/records';
import type { DayDate } from '../domain/days';
import { startChildBackend, stopChildBackend } from '../server/scripts/childBackend';
import { closeBackend } from '../server/scripts/closeBackend';
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { totalmem } from 'node:os';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

const RECEIPTS = 60_000;
const EXPENSES = 10_000;
const FUND = 'ग्राम निधी';
const PAGE_SIZE = 5000;
/**
 * Records sent in one seeding request. It is a multiple of the five receipts of a batch, so no
 * batch is split between two requests: 2,000 receipts are 400 whole batches.
 */
const BATCH = 2000;
/**
 * Timed runs of a measurement. The read loops count from 0 to RUNS inclusive and drop run 0 as a
 * warm-up, which leaves three times; an odd count gives `median` a true middle value.
 */
const RUNS = 3;
/** Receipts of one batch: four book receipts (every tenth batch one lump sum) and the deposit. */
const BATCH_SIZE = 5;
const PROOF_BYTES = 20 * 1024;
/** The 100 changes read since a number: receipts stored, renamed and deleted. */
const ADDED = 50;
const RENAMED = 30;
/**
 * The three counts must add up to 100, since the check in `main` has that sum written out: 50 + 30
 * + 20.
 */
const DELETED = 20;

// a small fixed-seed generator, so every run reads the same books
let seed = 20261230;
/**
 * Gives a number from 0 up to but not including 1. The state is shared by the whole module, so a
 * record's values depend on how many draws came before it: a draw added or moved in a builder
 * changes what follows.
 */
function rand(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
/**
 * The index stays within the list because `rand` never reaches 1. An empty list would give
 * undefined in spite of the type.
 */
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
/**
 * Rounds to whole paise, so an amount has at most two decimals and lies from 0 to `max`; a caller
 * that needs more than zero adds 1.
 */
const rupees = (max: number): number => Math.round(rand() * max * 100) / 100;

/**
 * Lists the days from 1 April 2021 to 31 March 2026, both included: 1,826 of them, with the leap
 * day of 2024. Months count from zero here, so 3 is April and 2 is March. Working in UTC keeps the
 * machine's time zone and clock changes from skipping or repeating a day.
 */
function fiveYearsOfDays(): DayDate[] {
  const days: DayDate[] = [];
  const d = new Date(Date.UTC(2021, 3, 1));
  const end = Date.UTC(2026, 2, 31);
  while (d.getTime() <= end) {
    const dd = String(d.getUTCDate()).padStart(2, '0');
    const mm = String(d.getUTCMonth() + 1).padStart(2, '0');
    days.push(`${dd}-${mm}-${d.getUTCFullYear()}`);
    d.setUTCDate(d.getUTCDate() + 1);
  }
  return days;
}

const payers = ['सुरेश पाटील', 'रमेश जाधव', 'सुनीता शिंदे', 'गणेश कुलकर्णी', 'अनिता पवार', 'विजय देशमुख', 'मंगला गायकवाड'];
const clerks = ['1700000000001', '1700000000002', '1700000000003'];
const banks = ['1700000000101', '1700000000102'];

/**
 * The sum is rounded to paise again because adding two decimals can leave a binary tail: 0.1 + 0.2
 * would otherwise be stored as 0.30000000000000004 instead of 0.3.
 */
function head(max: number): TaxHeadAmount {
  const magilBaki = rupees(max);
  const chaluKar = rupees(max);
  return { magilBaki, chaluKar, ekunRakkam: Math.round((magilBaki + chaluKar) * 100) / 100 };
}

/** A proof photograph's data URL of about 20 KB, a little different for each deposit. */
const proofBody = (() => {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let text = '';
  while (text.length < PROOF_BYTES) text += alphabet[Math.floor(rand() * 64)];
  return text;
})();
/**
 * The number takes the place of the body's first eight characters, so each proof differs while its
 * length stays at 20,480: proof(4) begins with 00000004. The body itself is drawn just once, when
 * the module loads.
 */
const proof = (i: number): string => `data:image/webp;base64,${String(i).padStart(8, '0')}${proofBody.slice(8)}`;

/**
 * Everything but the drawn values follows from `i`, so an id leads back to its record. Record 52
 * is in batch 10 at place 2, in book 100, with number 10 * 5 + 2 + 1 = 53. A book takes 20
 * batches, so batch 20 opens book 101 and starts again from number 1.
 */
function receipt(i: number, date: DayDate): Receipt {
  const batch = Math.floor(i / BATCH_SIZE);
  const place = i % BATCH_SIZE;
  const book = 100 + Math.floor(batch / 20);
  const base = { date, clerk: pick(clerks), bank: pick(banks), batchId: `bench-b-${batch}`, fund: FUND, discount: 0, penalty: 0 };
  // The last place of a batch is its deposit: record 54 closes batch 10. It carries no receipt
  // numbers and no amount, and the added rupee keeps the deposit above zero whatever is drawn.
  if (place === BATCH_SIZE - 1) {
    // the batch's bank deposit, with its proof
    return { ...base, id: `bench-r-${i}`, bookNumber: 'बँक भरणा', receiptNumberFrom: 0, receiptNumberTo: 0, amount: 0, bankDeposit: rupees(20_000) + 1, billAttachment: proof(i) };
  }
  const heads = { gharpatti: head(800), sanitary: head(100), light: head(150), padsar: head(50), paniPatti: head(300), itar: head(40) };
  // The heads are added as whole paise and divided by 100 once at the end, so the amount matches
  // the heads exactly. With discount and penalty at zero, nothing else enters it.
  const total = Object.values(heads).reduce((sum, h) => sum + Math.round(h.ekunRakkam * 100), 0);
  const first = (batch % 20) * 5 + place + 1;
  // The first receipt of every tenth batch: record 50 (batch 10, place 0) starts at 51 and runs to
  // 91. The 12,000 seeded batches give 1,200 lump sums.
  const lumpSum = batch % 10 === 0 && place === 0;
  return {
    ...base,
    id: `bench-r-${i}`,
    bookNumber: String(book),
    bookType: 'namuna10',
    khatedarName: lumpSum ? '' : pick(payers),
    receiptNumberFrom: first,
    receiptNumberTo: lumpSum ? first + 40 : first,
    ...heads,
    amount: total / 100,
    bankDeposit: 0,
    ...(lumpSum ? { isRangeMode: true as const, isLumpsum: true as const } : {}),
  };
}

/**
 * About six in ten expenses are cash. The payment type decides two other members: cash names a
 * clerk and leaves the cheque number blank, while a cheque has a number counted from 400000 and no
 * clerk.
 */
function expense(i: number, date: DayDate): Expense {
  const cash = rand() < 0.6;
  return {
    id: `bench-e-${i}`,
    date,
    description: pick(['पथदिवे दुरुस्ती', 'पाणीपुरवठा वीज बिल', 'कार्यालय स्टेशनरी', 'स्वच्छता साहित्य', 'मानधन']),
    expenseDetails: 'ग्रामपंचायत कामकाज',
    voucherNumber: String(i + 1),
    amount: rupees(25_000) + 1,
    bank: pick(banks),
    paymentType: cash ? CASH_PAYMENT : CHEQUE_PAYMENT,
    checkNumber: cash ? '' : String(400000 + i),
    clerk: cash ? pick(clerks) : '',
    receiver: pick(payers),
    billAttachment: '',
    fund: FUND,
  };
}

/**
 * One JSON request over a real socket. The body is read as text first, so that a failed call can
 * quote its start in the error and an empty answer becomes undefined instead of a parse error.
 */
async function call<T>(base: string, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 300)}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/**
 * Sorts a copy, leaving the caller's list in its order. An even count gives the upper of the two
 * middle values, and an empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** The backend in a process of its own, as the page meets it. */
const startBackend = (db: string) => startChildBackend(db);

/**
 * Seeds the books through the child backend, then measures in an order that matters: first the
 * changes read, which itself adds and deletes receipts, then the full reads, whose expected count
 * includes those changes. A wrong count or a failed page throws, and the cleanup at the end still
 * runs.
 */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-bench-'));
  const db = join(dir, 'bench.sqlite');
  const { child, url: base } = await startBackend(db);
  // a second backend on the same data file answers the pages without a socket
  const app = await buildApp({ db, tokenHours: 12, corsOrigins: [] });
  try {
    httpClient.defaults.baseURL = `${base}/api`;

    // The accounts build on one another: the site administrator's token is needed to create the
    // council administrator, whose own token then carries the seeding and the reads.
    await call(base, 'POST', '/users/register-site-admin', { username: 'benchadmin', password: 'bench-site-1' });
    const sa = await call<{ token: string }>(base, 'POST', '/users/login', { username: 'benchadmin', password: 'bench-site-1' });
    await call(base, 'POST', '/users/create-gp-admin', {
      username: 'benchgp', password: 'bench-gp-1', panchayatName: 'ग्रामपंचायत शिवणे', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली',
    }, sa.token);
    const gp = await call<{ token: string }>(base, 'POST', '/users/login', { username: 'benchgp', password: 'bench-gp-1' });
    // no browser storage here: the council administrator's token goes on every request of the client
    httpClient.defaults.headers.common.Authorization = `Bearer ${gp.token}`;

    const days = fiveYearsOfDays();
    const seedStart = performance.now();
    let deposits = 0;
    let lumpSums = 0;
    for (let from = 0; from < RECEIPTS; from += BATCH) {
      const list: Receipt[] = [];
      // The day is worked out from the batch's first record and spread evenly over the list. For
      // record 1,234 that is 1,230 * 1,826 / 60,000 = 37.4, so index 37, which is 8 May 2021. The
      // last batch comes to 1,825, the last index.
      for (let i = from; i < Math.min(from + BATCH, RECEIPTS); i++) {
        // a batch's receipts share their day
        const r = receipt(i, days[Math.floor((Math.floor(i / BATCH_SIZE) * BATCH_SIZE * days.length) / RECEIPTS)] as DayDate);
        if (r.billAttachment) deposits += 1;
        if (r.isLumpsum) lumpSums += 1;
        list.push(r);
      }
      await apiClient.batchReceipts(list);
    }
    for (let from = 0; from < EXPENSES; from += BATCH) {
      const list: Expense[] = [];
      for (let i = from; i < Math.min(from + BATCH, EXPENSES); i++) list.push(expense(i, days[Math.floor((i * days.length) / EXPENSES)] as DayDate));
      await apiClient.batchExpenses(list);
    }
    // Each day gets an opening balance of its own, one rupee above the day before. The balances
    // travel as JSON text inside the JSON body.
    await apiClient.batchSummaries(days.map((date, i) => ({ date, openingBalance: 10_000 + i, balancesJson: JSON.stringify({ [clerks[0] as string]: 500 }) })));
    console.log(
      `seeded ${RECEIPTS} receipts (${lumpSums} lump sums, ${deposits} deposits with a ${Math.round(PROOF_BYTES / 1024)} KB proof each), ${EXPENSES} expenses, ${days.length} day summaries in ${Math.round(performance.now() - seedStart)} ms`,
    );

    // the read of what changed since a history's number, through the client over HTTP
    const readChanges = async (since: number, runs: number) => {
      const times: number[] = [];
      // This first read is not timed and serves as a warm-up.
      let answer = await apiClient.getAllDataChanges({ since, fund: FUND, excludeAttachments: true, pageSize: PAGE_SIZE });
      for (let run = 0; run < runs; run++) {
        const t0 = performance.now();
        answer = await apiClient.getAllDataChanges({ since, fund: FUND, excludeAttachments: true, pageSize: PAGE_SIZE });
        times.push(performance.now() - t0);
      }
      // The size is that of the gathered answer written out again as JSON, not a count of the
      // bytes that crossed the socket.
      return { ms: median(times), answer, bytes: Buffer.byteLength(JSON.stringify(answer)) };
    };
    // The number has to be taken after the seeding and before the changes below: the same `now` is
    // the starting point of both the empty read and the read of 100 changes. One record per page
    // is enough, as just the number is used.
    const now = (await apiClient.getAllData({ fund: FUND, excludeAttachments: true, page: 1, pageSize: 1 })).changeSeq ?? 0;
    const empty = await readChanges(now, 21);
    // 100 changes: 50 receipts stored, 30 renamed, 20 deleted
    const added = Array.from({ length: ADDED }, (_, i) => ({ ...receipt(RECEIPTS + i, '31-03-2026'), id: `bench-new-${i}`, batchId: `bench-new-${i}` }));
    await apiClient.batchReceipts(added);
    // The renamed ids run from 1 to 204 in steps of 7, the deleted ones from 1000 to 1209 in steps
    // of 11. The two ranges must not meet, nor touch the new ids, or a receipt changed twice would
    // bring the count below 100.
    for (let i = 0; i < RENAMED; i++) await apiClient.updateReceiptKhatedarName(`bench-r-${i * 7 + 1}`, 'नवे नाव');
    for (let i = 0; i < DELETED; i++) await apiClient.deleteReceipt(`bench-r-${1000 + i * 11}`);
    const hundred = await readChanges(now, 11);
    // Stored and renamed receipts are expected together in the answer's receipts, and deleted ones
    // as bare ids, so 80 and 20. The check looks at the sum alone.
    const changed = hundred.answer.receipts.length + hundred.answer.removedReceiptIds.length;
    if (changed !== 100) throw new Error(`expected 100 changes, read ${changed}`);
    console.log(`history-changes: empty ${empty.ms.toFixed(1)} ms, 100 changes ${hundred.ms.toFixed(1)} ms`);
    console.log(`history-changes answers: empty ${empty.bytes} bytes, 100 changes ${(hundred.bytes / 1024).toFixed(1)} KB (medians of 21 and 11 reads)`);

    for (const excludeAttachments of [true, false]) {
      const label = excludeAttachments ? 'without attachments' : 'with attachments';
      // the backend alone: the same pages, answered without a socket or the client
      const serverTimes: number[] = [];
      let serverRecords = 0;
      let serverBytes = 0;
      let largestPage = 0;
      for (let run = 0; run <= RUNS; run++) {
        const t0 = performance.now();
        let records = 0;
        let bytes = 0;
        for (let page = 1; ; page++) {
          const res = await app.inject({
            method: 'GET',
            url: `/api/ledger/all-data?fund=${encodeURIComponent(FUND)}&excludeAttachments=${excludeAttachments}&page=${page}&pageSize=${PAGE_SIZE}`,
            headers: { authorization: `Bearer ${gp.token}` },
          });
          if (res.statusCode !== 200) throw new Error(`all-data page ${page}: ${res.statusCode} ${res.body.slice(0, 300)}`);
          const raw = res.rawPayload;
          bytes += raw.length;
          largestPage = Math.max(largestPage, raw.length);
          // The paging flags are read from the last 200 bytes, which spares the timed runs from
          // parsing megabytes. The cut may fall inside a multi-byte character, but that can garble
          // just the start of the tail, ahead of the flags.
          const tail = raw.subarray(Math.max(0, raw.length - 200)).toString('utf8');
          // only the warm-up run parses whole pages (to count); timed runs read just the paging flags
          if (run === 0) {
            const body = JSON.parse(raw.toString('utf8')) as { receipts: unknown[]; expenses: unknown[] };
            records += body.receipts.length + body.expenses.length;
          }
          // Relies on the flags being an object at the very end of the answer that begins with a
          // key starting `hasMore`. The -1 drops the closing brace of the outer object:
          // `{"hasMoreReceipts":false,"hasMoreExpenses":false}}` loses its last brace and parses.
          // If the flags move, the slice is empty and the parse throws instead of ending the loop
          // early.
          const flags = JSON.parse(tail.slice(tail.lastIndexOf('{"hasMore'), -1)) as { hasMoreReceipts: boolean; hasMoreExpenses: boolean };
          if (!flags.hasMoreReceipts && !flags.hasMoreExpenses) break;
        }
        if (run > 0) serverTimes.push(performance.now() - t0);
        else {
          serverRecords = records;
          serverBytes = bytes;
        }
      }

      // a socket left idle while the backend alone was timed may have been closed by now
      // (its keep-alive time is 10 s), unseen by this process while it was busy: a new pool
      httpClient.defaults.httpAgent = new Agent({ keepAlive: true });
      // Here one call gathers all the pages, so its time covers the requests, the transfer and the
      // client's own work, to be set against the backend's figure above.
      const clientTimes: number[] = [];
      let clientRecords = 0;
      for (let run = 0; run <= RUNS; run++) {
        const t0 = performance.now();
        const data = await apiClient.getAllData({ fund: FUND, excludeAttachments, pageSize: PAGE_SIZE });
        if (run > 0) clientTimes.push(performance.now() - t0);
        clientRecords = data.receipts.length + data.expenses.length;
      }

      const serverMs = median(serverTimes);
      const clientMs = median(clientTimes);
      const mb = (n: number) => (n / 1024 / 1024).toFixed(1);
      console.log(
        `backend alone, ${label}: ${serverRecords} records, ${mb(serverBytes)} MB (largest page ${mb(largestPage)} MB) in ${Math.round(serverMs)} ms (${Math.round(serverRecords / (serverMs / 1000))} records/s, median of ${RUNS})`,
      );
      console.log(`client over HTTP, ${label}: ${clientRecords} records in ${Math.round(clientMs)} ms (${Math.round(clientRecords / (clientMs / 1000))} records/s, median of ${RUNS}, pages of ${PAGE_SIZE})`);
      // 60,000 + 10,000 + 50 - 20 = 70,030 records. The renames leave the count alone. This
      // catches a page lost or gathered twice, which would make the times meaningless.
      if (clientRecords !== RECEIPTS + EXPENSES + ADDED - DELETED) throw new Error(`expected ${RECEIPTS + EXPENSES + ADDED - DELETED} records, gathered ${clientRecords}`);
      if (!excludeAttachments) console.log(`all-data: ${clientRecords} records in ${Math.round(clientMs)} ms`);
    }

  } finally {
    // Both backends use the data file, so they are ended before its folder is removed.
    await closeBackend(app, 'the benchmark\'s second backend');
    await stopChildBackend(child);
    rmSync(dir, { recursive: true, force: true });
  }
}

const STORE_BATCH = 10_000;

/**
 * The counterpart of `call` for an app in this process: the request goes straight to Fastify with
 * no socket. The method is cast just to satisfy the types. A redirect counts as a failure here,
 * since anything from 300 up throws.
 */
async function inject<T>(app: FastifyInstance, method: string, path: string, body: unknown, token?: string): Promise<T> {
  const res = await app.inject({
    method: method as 'GET',
    url: `/api${path}`,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
  });
  if (res.statusCode >= 300) throw new Error(`${method} ${path}: ${res.statusCode} ${res.body.slice(0, 300)}`);
  return (res.body === '' ? undefined : JSON.parse(res.body)) as T;
}

/** The five years of books written into an app's store through its batch calls; gives the council administrator's token. */
async function seedApp(app: FastifyInstance): Promise<string> {
  await inject(app, 'POST', '/users/register-site-admin', { username: 'benchadmin', password: 'bench-site-1' });
  const sa = await inject<{ token: string }>(app, 'POST', '/users/login', { username: 'benchadmin', password: 'bench-site-1' });
  await inject(app, 'POST', '/users/create-gp-admin', { username: 'benchgp', password: 'bench-gp-1', panchayatName: 'ग्रामपंचायत', state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' }, sa.token);
  const gp = await inject<{ token: string }>(app, 'POST', '/users/login', { username: 'benchgp', password: 'bench-gp-1' });
  const days = fiveYearsOfDays();
  for (let from = 0; from < RECEIPTS; from += BATCH) {
    const list: Receipt[] = [];
    // Builds the same ids, days and batches as the seeding in `main`, so that each store holds
    // books of one shape. The amounts and names go on from wherever the shared generator stands.
    for (let i = from; i < Math.min(from + BATCH, RECEIPTS); i++) list.push(receipt(i, days[Math.floor((Math.floor(i / BATCH_SIZE) * BATCH_SIZE * days.length) / RECEIPTS)] as DayDate));
    await inject(app, 'POST', '/receipts/batch', list, gp.token);
  }
  for (let from = 0; from < EXPENSES; from += BATCH) {
    const list: Expense[] = [];
    for (let i = from; i < Math.min(from + BATCH, EXPENSES); i++) list.push(expense(i, days[Math.floor((i * days.length) / EXPENSES)] as DayDate));
    await inject(app, 'POST', '/expenses/batch', list, gp.token);
  }
  await inject(app, 'POST', '/ledger/batch-summaries', days.map((date, i) => ({ date, openingBalance: 10_000 + i, balancesJson: '{}' })), gp.token);
  return gp.token;
}

/** The median all-data read without attachments and the median batch of 10,000 new receipts. */
async function storeTimes(app: FastifyInstance, token: string, tag: string): Promise<{ allData: number; batch: number }> {
  // The reads come before the batches, so the 30,000 receipts that the batches add do not swell
  // the history being read.
  const reads: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const t0 = performance.now();
    for (let page = 1; ; page++) {
      const res = await app.inject({ method: 'GET', url: `/api/ledger/all-data?fund=${encodeURIComponent(FUND)}&excludeAttachments=true&page=${page}&pageSize=${PAGE_SIZE}`, headers: { authorization: `Bearer ${token}` } });
      if (res.statusCode !== 200) throw new Error(`all-data: ${res.statusCode}`);
      const tail = res.rawPayload.subarray(Math.max(0, res.rawPayload.length - 200)).toString('utf8');
      const flags = JSON.parse(tail.slice(tail.lastIndexOf('{"hasMore'), -1)) as { hasMoreReceipts: boolean; hasMoreExpenses: boolean };
      if (!flags.hasMoreReceipts && !flags.hasMoreExpenses) break;
    }
    if (run > 0) reads.push(performance.now() - t0);
  }
  const batches: number[] = [];
  const day = '15-06-2026' as DayDate;
  for (let run = 0; run < RUNS; run++) {
    // The tag and the run number keep the ids new in each run, so a batch stores receipts instead
    // of meeting earlier ones. The list is built before the clock starts; turning it into JSON
    // happens inside `inject` and is timed.
    const list = Array.from({ length: STORE_BATCH }, (_, i) => ({ ...receipt(i, day), id: `${tag}-batch-${run}-${i}` }));
    const t0 = performance.now();
    await inject(app, 'POST', '/receipts/batch', list, token);
    batches.push(performance.now() - t0);
  }
  return { allData: median(reads), batch: median(batches) };
}

/**
 * Reads the resident size from Linux's /proc, which gives it in kB: 204800 becomes 200. Where
 * there is no such file, or the process has ended, it gives 0 and the benchmark goes on.
 */
function rssMb(pid: number | undefined): number {
  try {
    const kb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${String(pid)}/status`, 'utf8'))?.[1] ?? 0);
    return Math.round(kb / 1024);
  } catch {
    return 0;
  }
}

/** Two backend processes on one database, as `npm start` runs them. */
function startMain(databaseUrl: string): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so two backends can start side by side; the address
  // is then learnt from what the process prints. The settings come after the inherited environment
  // and so win over it.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'server', 'main.ts')], {
    env: { ...process.env, KORVANI_DATABASE_URL: databaseUrl, KORVANI_PORT: '0', KORVANI_CLIENT_DIR: join(tmpdir(), 'no-client') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const onData = (c: Buffer) => {
      // The output is collected because the line with the address may arrive in several pieces.
      out += c.toString();
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (m?.[1]) {
        // the request lines it prints are not read
        child.stdout?.off('data', onData);
        // With its listener gone, the pipe must still be drained: once it filled up, the backend
        // could be held up in writing its log.
        child.stdout?.resume();
        resolve({ child, url: m[1] });
      }
    };
    child.stdout?.on('data', onData);
    // Matters during startup only. Once the address has resolved the promise, the later exit on
    // SIGTERM changes nothing.
    child.on('exit', (code) => reject(new Error(`the backend ended (${String(code)})`)));
  });
}

/** 20 clients over two processes for a while: batches, day reads, splits and all-data pages. */
async function load(databaseUrl: string, seconds: number): Promise<string> {
  const backends = await Promise.all([startMain(databaseUrl), startMain(databaseUrl)]);
  try {
    const [a, b] = backends as [{ child: ChildProcess; url: string }, { child: ChildProcess; url: string }];
    // This account and its books come from `seedApp`, so the load needs a database that has been
    // seeded. Tokens got from one process are used on the other as well.
    const gp = await call<{ token: string }>(a.url, 'POST', '/users/login', { username: 'benchgp', password: 'bench-gp-1' });
    // each client keeps the books of a council of its own, as a district's clerks do, and
    // reads pages of the five-year council's history; each council has a lump sum of 40 numbers
    const sa = await call<{ token: string }>(b.url, 'POST', '/users/login', { username: 'benchadmin', password: 'bench-site-1' });
    const councils: { token: string; lump: string }[] = [];
    for (let client = 0; client < 20; client++) {
      await call(a.url, 'POST', '/users/create-gp-admin', { username: `load-gp-${client}`, password: 'bench-gp-1', panchayatName: `ग्रामपंचायत ${client}`, state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली' }, sa.token);
      const login = await call<{ token: string }>(b.url, 'POST', '/users/login', { username: `load-gp-${client}`, password: 'bench-gp-1' });
      // Record 0 is already a lump sum, but of 41 numbers; the range is set to 1 to 40 to fit the
      // split numbers asked for below.
      const lump = { ...receipt(0, '01-04-2026'), id: `load-lump-${client}`, batchId: `load-b-${client}`, receiptNumberFrom: 1, receiptNumberTo: 40, isLumpsum: true, isRangeMode: true };
      const made = await call<{ id: string }>(a.url, 'POST', '/receipts', lump, login.token);
      councils.push({ token: login.token, lump: made.id });
    }
    const times: number[] = [];
    // Indexed by kind: 0 batch, 1 day read, 2 split, 3 all-data page. The names in `kinds` must
    // keep this order.
    const byKind: number[][] = [[], [], [], []];
    let failures = 0;
    let rss = 0;
    // The time is checked before each call, so calls under way at the end are still finished and
    // counted.
    const end = performance.now() + seconds * 1000;
    // Keeps the highest sum of both processes at one moment, sampled twice a second, not the sum
    // of two separate peaks.
    const sampler = setInterval(() => (rss = Math.max(rss, rssMb(a.child.pid) + rssMb(b.child.pid))), 500);
    await Promise.all(
      Array.from({ length: 20 }, async (_, client) => {
        for (let n = 0; performance.now() < end; n++) {
          // A client changes process with each call, and its day stays the same for four calls.
          // Client 0 thus stores a batch for 01-04 on the first process and at once reads that day
          // from the second. The days run to 28 and start over.
          const base = (n + client) % 2 === 0 ? a.url : b.url;
          const kind = n % 4;
          const own = councils[client] as { token: string; lump: string };
          const day = `${String((Math.floor(n / 4) % 28) + 1).padStart(2, '0')}-04-2026`;
          const t0 = performance.now();
          try {
            // The ids hold client, call and place, so no two batches collide; ten of the 50
            // receipts are deposits with a proof, which makes the body about 200 KB. The splits
            // walk through numbers 1 to 40 and start over. The all-data calls fall on n = 3, 7, 11
            // and so on, which gives pages 4, 8 and 12.
            if (kind === 0) await call(base, 'POST', '/receipts/batch', Array.from({ length: 50 }, (_, i) => ({ ...receipt(i, day), id: `load-${client}-${n}-${i}` })), own.token);
            else if (kind === 1) await call(base, 'GET', `/receipts?date=${day}`, undefined, own.token);
            else if (kind === 2) await call(base, 'POST', `/receipts/${own.lump}/split/${(Math.floor(n / 4) % 40) + 1}`, undefined, own.token);
            else await call(base, 'GET', `/ledger/all-data?fund=${encodeURIComponent(FUND)}&excludeAttachments=true&page=${(n % 12) + 1}&pageSize=1000`, undefined, gp.token);
            times.push(performance.now() - t0);
            byKind[kind]?.push(performance.now() - t0);
          } catch {
            // A failed call is counted but not timed, and its client carries on with the next one.
            failures += 1;
          }
        }
      }),
    );
    clearInterval(sampler);
    // Takes the value at rank q of the sorted list, held to the last index so that q = 1 gives the
    // maximum: of 200 values, 0.99 picks index 198 and 1 picks 199. An empty list gives 0.
    const p = (list: number[], q: number) => {
      const sorted = [...list].sort((x, y) => x - y);
      return Math.round(sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0);
    };
    const kinds = ['batch of 50', 'day read', 'split', 'all-data page of 1000']
      .map((name, k) => `${name} p99 ${p(byKind[k] ?? [], 0.99)} ms`)
      .join(', ');
    return `api-load: postgres, 2 processes, 20 clients of 20 councils, ${seconds} s: ${times.length} calls (${failures} failed), p50 ${p(times, 0.5)} ms, p99 ${p(times, 0.99)} ms, max ${p(times, 1)} ms (${kinds}); backend processes ${rss} MB resident at most, together`;
  } finally {
    // The exit is not waited for. Connections still open then are ended by the forced drop of the
    // database.
    for (const p of backends) p.child.kill('SIGTERM');
  }
}

/** A database of the benchmark's own on the server, dropped afterwards. */
async function freshDatabase(serverUrl: string): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `korvani_bench_${Date.now()}`;
  // Each statement has a short connection of its own to the database in `serverUrl`. PostgreSQL
  // will not drop the database a session is connected to, so the drop cannot run over the new URL.
  const admin = async (sql: string) => {
    const c = new pg.Client({ connectionString: serverUrl });
    await c.connect();
    try {
      await c.query(sql);
    } finally {
      await c.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

async function compareStores(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-bench-store-'));
  const pgServer = process.env.KORVANI_BENCH_PG_URL || process.env.KORVANI_TEST_PG_URL;
  const parts: string[] = [];
  let loadLine = '';
  try {
    const sqliteApp = await buildApp({ db: join(dir, 'store.sqlite') });
    try {
      // The argument is evaluated first, so the store is filled before anything is timed.
      const t = await storeTimes(sqliteApp, await seedApp(sqliteApp), 'sqlite');
      parts.push(`sqlite all-data ${Math.round(t.allData)} ms, batch ${Math.round(t.batch)} ms`);
    } finally {
      await sqliteApp.close();
    }
    if (!pgServer) parts.push('postgres skipped (set KORVANI_BENCH_PG_URL)');
    else {
      const db = await freshDatabase(pgServer);
      try {
        const pgApp = await buildApp({ db: ':memory:', databaseUrl: db.url });
        try {
          const t = await storeTimes(pgApp, await seedApp(pgApp), 'pg');
          parts.push(`postgres all-data ${Math.round(t.allData)} ms, batch ${Math.round(t.batch)} ms`);
        } finally {
          await pgApp.close();
        }
        // The app in this process is closed by now, so the two new processes have the database to
        // themselves. They work on the books just seeded, which is why the drop waits until the
        // load is over.
        loadLine = await load(db.url, Number(process.env.KORVANI_BENCH_SECONDS ?? 60));
      } finally {
        await db.drop();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`api-store: ${parts.join('; ')}`);
  if (loadLine) console.log(loadLine);
  console.log(`machine memory ${Math.round(totalmem() / 1024 / 1024 / 1024)} GB; this process ${Math.round(process.memoryUsage().rss / 1024 / 1024)} MB resident`);
}

/**
 * Sets the exit code instead of exiting, so the store comparison still runs after a failed first
 * part and the process ends with 1 all the same.
 */
const fail = (err: unknown) => {
  console.error(err);
  process.exitCode = 1;
};
// the stores are compared even when the first part fails; KORVANI_BENCH_STORES_ONLY=1 runs that part alone
(process.env.KORVANI_BENCH_STORES_ONLY === '1' ? Promise.resolve() : main())
  .catch(fail)
  .then(compareStores)
  .catch(fail);
