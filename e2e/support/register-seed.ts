// A council for the receipt register: the day book's council with, in the
// current month, a lump sum 101-103 of clerk A (with its batch's deposit), a
// receipt of clerk A on the month's first day and a receipt of clerk B.
import { expect, type Locator, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { parseDayDate, todayDate } from '../../domain/days';
import type { BackendApi } from './backend-api';
import { BANK_V, CLERK_A, CLERK_B, VILLAGE, seedDayBookCouncil, type DayBookCouncil } from './daybook-seed';

export const LUMP_BOOK = '5';
export const LUMP_AMOUNT = 300.3;
export const today = todayDate();
/** The first day of the month, or null when that is today. */
export const firstOfMonth = today.startsWith('01-') ? null : `01-${today.slice(3)}`;

export interface RegisterCouncil extends DayBookCouncil {
  registrarLogin: { username: string; password: string };
}

function receipt(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    date: today,
    clerk: CLERK_A.id,
    bookNumber: '1',
    bookType: 'namuna10',
    khatedarName: '',
    receiptNumberFrom: 1,
    receiptNumberTo: 1,
    discount: 0,
    penalty: 0,
    amount: 0,
    bank: BANK_V.id,
    bankDeposit: 0,
    fund: VILLAGE,
    ...fields,
  };
}

export async function seedRegisterCouncil(api: BackendApi): Promise<RegisterCouncil> {
  const council = await seedDayBookCouncil(api);
  const token = council.gpAdmin.token;
  await api.call(
    'POST',
    '/receipts/batch',
    [
      receipt({ bookNumber: LUMP_BOOK, receiptNumberFrom: 101, receiptNumberTo: 103, amount: LUMP_AMOUNT, batchId: 'lump-1', isLumpsum: true, isRangeMode: true }),
      receipt({ bookNumber: 'बँक भरणा', receiptNumberFrom: 0, receiptNumberTo: 0, amount: 0, bankDeposit: LUMP_AMOUNT, batchId: 'lump-1' }),
    ],
    token,
  );
  await api.call('POST', '/receipts', receipt({ bookNumber: '6', receiptNumberFrom: 7, receiptNumberTo: 7, khatedarName: 'पहिल्या दिवशीचा', amount: 40, batchId: 'first-day', date: firstOfMonth ?? today, gharpatti: { magilBaki: 0, chaluKar: 40, ekunRakkam: 40 } }), token);
  await api.call('POST', '/receipts', receipt({ clerk: CLERK_B.id, bookNumber: '9', receiptNumberFrom: 1, receiptNumberTo: 1, khatedarName: 'गणेश जाधव', amount: 50, batchId: 'b-1', gharpatti: { magilBaki: 0, chaluKar: 50, ekunRakkam: 50 } }), token);
  const registrar = await api.createRegistrar(council.gpAdmin, { username: 'nondani', password: 'reg1234', name: CLERK_A.name, department: VILLAGE });
  return { ...council, registrarLogin: { username: registrar.username, password: registrar.password } };
}

/** The table row of a receipt number, e.g. "5 / 101". */
export function tableRow(page: Page, number: string): Locator {
  return page.locator('tr[data-row-id]').filter({ has: page.getByRole('cell', { name: number, exact: true }) });
}

export function verificationLine(page: Page): Locator {
  return page.getByRole('region', { name: 'लंपसम पडताळणी' }).locator('tbody tr');
}

/** Picks a day of the month in a period calendar ("दिनांक पासून" or "दिनांक पर्यंत"). */
export async function pickPeriodDay(page: Page, label: string, day: string): Promise<void> {
  await page.getByRole('button', { name: label }).click();
  const calendar = page.getByRole('dialog', { name: label });
  // the calendar names its days in English, e.g. "Wednesday, December 30th, 2026"
  await calendar.getByRole('button', { name: format(parseDayDate(day), 'MMMM do, yyyy') }).click();
  await expect(calendar).toBeHidden();
  await expect(page.getByRole('button', { name: label })).toContainText(day);
}
