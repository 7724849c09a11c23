// Times the full history read of one fund: the client's paged gathering over
// real HTTP, and the backend answering the same pages on its own.
//
//   npm run bench:api            (five years, 60,000 receipts, 10,000 expenses)
//
// The data file lives in a temporary folder and is removed afterwards.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app';
import { apiClient } from '../client/api/apiClient';
import { httpClient } from '../client/api/httpClient';
import { CASH_PAYMENT, CHEQUE_PAYMENT, type Expense, type Receipt, type TaxHeadAmount } from '../domain/records';
import type { DayDate } from '../domain/days';

const RECEIPTS = 60_000;
const EXPENSES = 10_000;
const FUND = 'ग्राम निधी';
const PAGE_SIZE = 5000;
const BATCH = 2000;
const RUNS = 3;

// a small fixed-seed generator, so every run reads the same books
let seed = 20261230;
function rand(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
const rupees = (max: number): number => Math.round(rand() * max * 100) / 100;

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

function head(max: number): TaxHeadAmount {
  const magilBaki = rupees(max);
  const chaluKar = rupees(max);
  return { magilBaki, chaluKar, ekunRakkam: Math.round((magilBaki + chaluKar) * 100) / 100 };
}

function receipt(i: number, date: DayDate): Receipt {
  const heads = { gharpatti: head(800), sanitary: head(100), light: head(150), padsar: head(50), paniPatti: head(300), itar: head(40) };
  const total = Object.values(heads).reduce((sum, h) => sum + Math.round(h.ekunRakkam * 100), 0);
  const book = 100 + Math.floor(i / 100);
  return {
    id: `bench-r-${i}`,
    date,
    clerk: pick(clerks),
    bookNumber: String(book),
    bookType: 'namuna10',
    khatedarName: pick(payers),
    receiptNumberFrom: i % 100 + 1,
    receiptNumberTo: i % 100 + 1,
    ...heads,
    discount: 0,
    penalty: 0,
    amount: total / 100,
    bank: '',
    bankDeposit: 0,
    batchId: `bench-b-${Math.floor(i / 5)}`,
    fund: FUND,
  };
}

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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-bench-'));
  const app = await buildApp({ db: join(dir, 'bench.sqlite'), tokenHours: 12, corsOrigins: [] });
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    httpClient.defaults.baseURL = `${base}/api`;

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
    for (let from = 0; from < RECEIPTS; from += BATCH) {
      const list: Receipt[] = [];
      for (let i = from; i < Math.min(from + BATCH, RECEIPTS); i++) list.push(receipt(i, days[Math.floor((i * days.length) / RECEIPTS)] as DayDate));
      await apiClient.batchReceipts(list);
    }
    for (let from = 0; from < EXPENSES; from += BATCH) {
      const list: Expense[] = [];
      for (let i = from; i < Math.min(from + BATCH, EXPENSES); i++) list.push(expense(i, days[Math.floor((i * days.length) / EXPENSES)] as DayDate));
      await apiClient.batchExpenses(list);
    }
    await apiClient.batchSummaries(days.map((date, i) => ({ date, openingBalance: 10_000 + i, balancesJson: JSON.stringify({ [clerks[0] as string]: 500 }) })));
    console.log(`seeded ${RECEIPTS} receipts, ${EXPENSES} expenses, ${days.length} day summaries in ${Math.round(performance.now() - seedStart)} ms`);

    const query = { fund: FUND, excludeAttachments: false, pageSize: PAGE_SIZE } as const;

    // the backend alone: the same pages, answered without a socket or the client
    const serverTimes: number[] = [];
    let serverRecords = 0;
    for (let run = 0; run <= RUNS; run++) {
      const t0 = performance.now();
      let records = 0;
      for (let page = 1; ; page++) {
        const res = await app.inject({
          method: 'GET',
          url: `/api/ledger/all-data?fund=${encodeURIComponent(FUND)}&excludeAttachments=false&page=${page}&pageSize=${PAGE_SIZE}`,
          headers: { authorization: `Bearer ${gp.token}` },
        });
        if (res.statusCode !== 200) throw new Error(`all-data page ${page}: ${res.statusCode} ${res.body.slice(0, 300)}`);
        // only the warm-up run parses whole pages (to count); timed runs read just the paging flags
        if (run === 0) {
          const body = JSON.parse(res.body) as { receipts: unknown[]; expenses: unknown[] };
          records += body.receipts.length + body.expenses.length;
        }
        const flags = JSON.parse(res.body.slice(res.body.lastIndexOf('{"hasMore'), -1)) as { hasMoreReceipts: boolean; hasMoreExpenses: boolean };
        if (!flags.hasMoreReceipts && !flags.hasMoreExpenses) break;
      }
      if (run > 0) serverTimes.push(performance.now() - t0);
      else serverRecords = records;
    }

    const clientTimes: number[] = [];
    let clientRecords = 0;
    for (let run = 0; run <= RUNS; run++) {
      const t0 = performance.now();
      const data = await apiClient.getAllData(query);
      if (run > 0) clientTimes.push(performance.now() - t0);
      clientRecords = data.receipts.length + data.expenses.length;
    }

    const serverMs = median(serverTimes);
    const clientMs = median(clientTimes);
    console.log(`backend alone: ${serverRecords} records in ${Math.round(serverMs)} ms (${Math.round(serverRecords / (serverMs / 1000))} records/s, median of ${RUNS})`);
    console.log(`client over HTTP: ${clientRecords} records in ${Math.round(clientMs)} ms (${Math.round(clientRecords / (clientMs / 1000))} records/s, median of ${RUNS}, pages of ${PAGE_SIZE})`);
    if (clientRecords !== RECEIPTS + EXPENSES) throw new Error(`expected ${RECEIPTS + EXPENSES} records, gathered ${clientRecords}`);
    console.log(`all-data: ${clientRecords} records in ${Math.round(clientMs)} ms`);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
