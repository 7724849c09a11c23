// A council ready for the day book: two clerks and a bank account per fund, an
// opening setup, a clerk login, and helpers to open a fund's ledger.
import { expect, type Locator, type Page } from '@playwright/test';
import type { BackendApi, SeededUser } from './backend-api';
import { loginThroughForm, seedCouncil } from './session-pages';

export const VILLAGE = 'ग्राम निधी';
export const WATER = 'नळ पाणी पुरवठा';
export const OTHER = 'इतर';

export const CLERK_A = { id: '1700000000001', name: 'सीमा पाटील' };
export const CLERK_B = { id: '1700000000002', name: 'राजू शिंदे' };
export const BANK_V = { id: '1700000000101', name: 'बँक ऑफ महाराष्ट्र', accountNumber: '60012345' };
export const BANK_W = { id: '1700000000102', name: 'जिल्हा सहकारी बँक', accountNumber: '' };
export const BANK_O = { id: '1700000000103', name: 'स्टेट बँक', accountNumber: '3344' };

export interface DayBookCouncil {
  gpAdmin: SeededUser;
  clerkLogin: { username: string; password: string };
}

/** Opening: clerk A holds ₹1,000 and the village bank ₹5,000 before the first day. */
export async function seedDayBookCouncil(api: BackendApi, opts: { continuous?: boolean } = {}): Promise<DayBookCouncil> {
  const { gpAdmin } = await seedCouncil(api, { panchayatName: 'शिवणे' });
  const clerk = await api.createClerk(gpAdmin, { username: 'seema', password: 'clerk1234' });
  await api.saveSettings(gpAdmin, {
    clerks: { [VILLAGE]: [CLERK_A, CLERK_B], [WATER]: [CLERK_A], [OTHER]: [CLERK_A] },
    banks: { [VILLAGE]: [BANK_V], [WATER]: [BANK_W], [OTHER]: [BANK_O] },
    openingSetup: { [VILLAGE]: { date: '31-03-2026', clerks: { [CLERK_A.id]: 1000, [CLERK_B.id]: 0 }, banks: { [BANK_V.id]: 5000 } } },
    receiptMode: { continuous: opts.continuous === true },
  });
  return { gpAdmin, clerkLogin: { username: clerk.username, password: clerk.password } };
}

/** Logs the clerk in and opens the ledger view of a fund. */
export async function openLedger(page: Page, council: DayBookCouncil, fund: string): Promise<void> {
  await loginThroughForm(page, council.clerkLogin.username, council.clerkLogin.password);
  await expect(page.getByText('मुख्य डॅशबोर्ड')).toBeVisible();
  await page.getByRole('button').filter({ has: page.getByRole('heading', { name: fund, exact: true }) }).click();
  await expect(page.getByText('सक्रिय निधी:')).toBeVisible();
}

export function receiptsTab(page: Page): Locator {
  return page.getByRole('region', { name: 'जमा बाजू' });
}

/** The clerk-wise balance row of a clerk: its figures as shown. */
export function clerkRow(page: Page, name: string): Locator {
  return page.locator('section[aria-labelledby="clerk-balance-heading"] tbody tr').filter({ hasText: name });
}

let receiptSerial = 0;

/**
 * A single Form 10 receipt of clerk A into the village bank, for posting through the API;
 * `fields` override any default (clerk, bank, numbers, batch, fund…).
 */
export function bookReceipt(fields: { date: string; amount: number } & Record<string, unknown>): Record<string, unknown> {
  const n = ++receiptSerial;
  return {
    clerk: CLERK_A.id,
    bookNumber: '1',
    bookType: 'namuna10',
    khatedarName: 'खातेदार',
    receiptNumberFrom: n,
    receiptNumberTo: n,
    discount: 0,
    penalty: 0,
    bank: BANK_V.id,
    bankDeposit: 0,
    batchId: `batch-${String(n)}`,
    fund: VILLAGE,
    ...fields,
  };
}

export interface ReceiptLike {
  id: string;
  clerk: string;
  bookNumber: string;
  amount: number;
  bank: string;
  bankDeposit: number;
  batchId: string;
  billAttachment?: string;
  khatedarName?: string;
  isLumpsum?: boolean;
  receiptNumberFrom: number;
  receiptNumberTo: number;
}

export async function receiptsOf(api: BackendApi, token: string, date: string): Promise<ReceiptLike[]> {
  return api.call<ReceiptLike[]>('GET', `/receipts?date=${date}`, undefined, token);
}

/** The sum of deposits into a bank account: its balance on the receipts side. */
export function depositsInto(receipts: readonly ReceiptLike[], bank: string): number {
  return receipts.filter((r) => r.bank === bank).reduce((sum, r) => sum + Math.round((r.bankDeposit || 0) * 100), 0) / 100;
}

/** A tiny PNG, as a file for a chooser. */
export const proofImage = {
  name: 'deposit-slip.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEImBigAMQAAE8mAgKxb1xkAAAAAElFTkSuQmCC', 'base64'),
};
