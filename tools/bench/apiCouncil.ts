// A council seeded through the backend's API with the benchmarks' synthetic
// history: 8 clerks, 4 bank accounts, one fund's receipts (lump sums with their
// members, deposits each carrying a proof photograph of about 20 KB), expenses
// and a saved summary a day.
import type { Receipt } from '../../domain/records';
import { BANK_DEPOSIT_BOOK } from '../../domain/records';
import { FUND, banks, buildHistory, clerks, rng, setup, type History } from './fiveYears';

/**
 * Counted in base64 characters, not decoded bytes: 20,480 characters decode to 15,360 bytes.
 */
export const PROOF_BYTES = 20 * 1024;
/**
 * Records per request. It bounds the body size: if every receipt in a batch carried a proof, the
 * body would be about 41 MB.
 */
const BATCH = 2000;

export interface ApiCouncil {
  label: string;
  history: History;
  clerkLogin: { username: string; password: string };
  deposits: number;
}

/**
 * Any status outside 2xx becomes an error, so a failed step stops the seeding. The answer is cast
 * to T without a check of its shape.
 */
export async function call<T>(base: string, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first: an error body need not be JSON, and an empty body would make JSON.parse
  // throw.
  const text = await res.text();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text.slice(0, 300)}`);
  return (text === '' ? undefined : JSON.parse(text)) as T;
}

/** A proof photograph's data URL of about 20 KB, a little different for each deposit. */
function proofMaker(): (i: number) => string {
  const rand = rng(7);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let body = '';
  // The random body is built once and shared; building it for each deposit would slow the seeding.
  while (body.length < PROOF_BYTES) body += alphabet[Math.floor(rand() * 64)];
  // The number overwrites the first 8 characters, so the length stays the same: deposit 12 starts
  // with 00000012. Digits are base64 characters too, so the text still decodes.
  return (i) => `data:image/webp;base64,${String(i).padStart(8, '0')}${body.slice(8)}`;
}

/** The site administrator of a fresh data file; call once per backend. */
export async function seedSiteAdmin(base: string): Promise<string> {
  await call(base, 'POST', '/users/register-site-admin', { username: 'benchadmin', password: 'bench-site-1' });
  const { token } = await call<{ token: string }>(base, 'POST', '/users/login', { username: 'benchadmin', password: 'bench-site-1' });
  return token;
}

export async function seedApiCouncil(
  base: string,
  siteAdminToken: string,
  opts: { label: string; days: number; receipts: number; expenses: number },
): Promise<ApiCouncil> {
  const { label } = opts;
  await call(base, 'POST', '/users/create-gp-admin', {
    username: `gp${label}`, password: 'bench-gp-1', panchayatName: `ग्रामपंचायत ${label}`, state: 'महाराष्ट्र', district: 'पुणे', taluka: 'हवेली',
  }, siteAdminToken);
  // From here on the council's own admin token is used; the site administrator's only creates that
  // account.
  const { token } = await call<{ token: string }>(base, 'POST', '/users/login', { username: `gp${label}`, password: 'bench-gp-1' });
  const clerkLogin = { username: `clerk${label}`, password: 'bench-clerk-1' };
  await call(base, 'POST', '/users/create-clerk', { ...clerkLogin, allowedModules: [FUND], isActive: true }, token);
  await call(base, 'POST', '/users/settings', {
    clerks: JSON.stringify({ [FUND]: clerks }),
    banks: JSON.stringify({ [FUND]: banks }),
    bookNumbers: JSON.stringify({ namuna10: {}, namuna7: {} }),
    openingSetup: JSON.stringify({ [FUND]: setup }),
    // the synthetic receipts are numbered on across books
    receiptMode: JSON.stringify({ continuous: true }),
  }, token);

  const history = buildHistory(opts.days, opts.receipts, opts.expenses, clerks, banks);
  const all = history.day.allData;
  const receipts = all?.receipts ?? [];
  const expenses = all?.expenses ?? [];
  const summaries = all?.summaries ?? [];
  const proof = proofMaker();
  let deposits = 0;
  const sent: Receipt[] = receipts.map((r) => {
    // The label keeps ids apart when several councils share a backend. Every receipt's batchId
    // gets the same prefix, so a lump sum and its members stay together: b10 becomes A-b10 on all
    // of them.
    const own = { ...r, id: `${label}-${r.id}`, batchId: `${label}-${r.batchId}` };
    if (r.bookNumber !== BANK_DEPOSIT_BOOK) return own;
    deposits += 1;
    return { ...own, billAttachment: proof(deposits) };
  });
  // Batches go one after another: 5,000 receipts go as 2,000, 2,000 and 1,000, and an empty list
  // sends nothing. A cut may fall between a lump sum and its members.
  for (let from = 0; from < sent.length; from += BATCH) await call(base, 'POST', '/receipts/batch', sent.slice(from, from + BATCH), token);
  for (let from = 0; from < expenses.length; from += BATCH) {
    await call(base, 'POST', '/expenses/batch', expenses.slice(from, from + BATCH).map((e) => ({ ...e, id: `${label}-${e.id}` })), token);
  }
  for (let from = 0; from < summaries.length; from += BATCH) await call(base, 'POST', '/ledger/batch-summaries', summaries.slice(from, from + BATCH), token);
  // The returned history keeps the ids without the label and has no proofs; add the prefix before
  // comparing it with what was sent.
  return { label, history, clerkLogin, deposits };
}
