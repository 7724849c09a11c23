/*
 * Runs the voucher rules on plain values, then the page number of a day on a history that
 * mergeDayData builds. Bills are bare name, type and size objects, and mere strings for
 * checkVoucher, since both functions are generic over the file type. The page cases share one
 * history, merged once while the describe block is collected.
 */
import { describe, expect, it } from 'vitest';
import { dayPageNumber } from '../../common/financialYear';
import { mergeDayData } from '../engine';
import { CASH_PAYMENT, type Expense, type Receipt } from '../../../domain/records';
import { checkVoucher, sortBillFiles, voucherAmountParts } from './voucher';

const MB = 1024 * 1024;

describe('sortBillFiles', () => {
  // The size test is a strict greater-than, so 5 * MB passes and one byte more is refused. Type is
  // tested first: the 10-byte letter.docx gets the type message.
  it('takes images and PDF files up to exactly 5 MB and names each refused file', () => {
    const files = [
      { name: 'bill.pdf', type: 'application/pdf', size: 5 * MB },
      { name: 'letter.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', size: 10 },
      { name: 'photo.png', type: 'image/png', size: 5 * MB + 1 },
      { name: 'scan.tiff', type: 'image/tiff', size: 1 },
    ];
    const { accepted, messages } = sortBillFiles(files);
    expect(accepted.map((f) => f.name)).toEqual(['bill.pdf', 'scan.tiff']);
    expect(messages).toEqual([
      '"letter.docx" - फक्त PDF आणि इमेज फाइल्स स्वीकारल्या जातात',
      '"photo.png" - फाइल 5MB पेक्षा लहान असावी',
    ]);
  });
});

describe('checkVoucher', () => {
  // A name of spaces counts as empty after trimming. With name and files both lacking, the name's
  // message wins because it is checked first.
  it.each([
    ['  ', ['f'], 'कृपया माल देणार्याचे नाव प्रविष्ट करा'],
    ['', [], 'कृपया माल देणार्याचे नाव प्रविष्ट करा'],
    ['राम', [], 'कृपया किमान एक बिल किंवा पावती अपलोड करा'],
  ])('refuses name %j with %j', (name, files, message) => {
    expect(checkVoucher(name, '', files)).toEqual({ ok: false, message });
  });

  // The address is optional: a single space is trimmed to '' and still accepted.
  it('hands back the trimmed name and address with the files in order', () => {
    expect(checkVoucher(' राम ट्रेडर्स ', ' ', ['a', 'b'])).toEqual({
      ok: true,
      result: { supplierName: 'राम ट्रेडर्स', supplierAddress: '', billReceipts: ['a', 'b'] },
    });
  });
});

describe('voucherAmountParts', () => {
  // Rounding comes before the split: 99.999 becomes 10000 paise, hence 100 rupees and 0 paise. For
  // -12.5 the sign stays on the rupees, and the paise are 50.
  it.each([
    [1500, 1500, 0, '1500'],
    [1234.5, 1234, 50, '1234.5'],
    [0.1 + 0.2, 0, 30, '0.3'],
    [99.999, 100, 0, '100'],
    [10.005, 10, 1, '10.01'],
    [-12.5, -12, 50, '-12.5'],
  ])('%d is %d rupees and %d paise', (amount, rupees, paise, plain) => {
    expect(voucherAmountParts(amount)).toEqual({ rupees, paise, plain });
  });
});

describe('the voucher page of a day, counted over the history the day book builds', () => {
  const VF = 'ग्राम निधी';
  const receipt = (id: string, date: string) =>
    ({ id, date, clerk: 'c1', bookNumber: '1', receiptNumberFrom: 1, receiptNumberTo: 1, discount: 0, penalty: 0, amount: 10, bank: 'b1', bankDeposit: 0, batchId: id, fund: VF }) as Receipt;
  const expense = (id: string, date: string) =>
    ({ id, date, description: 'd', expenseDetails: '', voucherNumber: '1', amount: 5, bank: 'b1', paymentType: CASH_PAYMENT, checkNumber: '', clerk: 'c1', receiver: 'r', billAttachment: '', fund: VF }) as Expense;
  const { history } = mergeDayData({
    fund: VF,
    currentDate: '02-04-2025',
    day: {
      receipts: [],
      expenses: [],
      allData: {
        receipts: [receipt('r1', '28-03-2025'), receipt('r2', '01-04-2025')],
        expenses: [expense('e1', '31-03-2025'), expense('e2', '07-04-2025')],
        // a day closed with nothing but its summary
        summaries: [{ date: '04-04-2025', openingBalance: 0, balancesJson: '{}', fund: VF }],
      },
    },
    addedReceipts: [],
    addedExpenses: [],
    clerks: [],
    banks: [],
    setup: null,
    override: null,
  });

  // Numbering restarts on 1 April. 04-04 takes page 2 through its summary alone, which moves 07-04
  // to page 3.
  it.each([
    ['28-03-2025', 1],
    ['31-03-2025', 2],
    ['01-04-2025', 1],
    ['04-04-2025', 2],
    ['07-04-2025', 3],
    // a day without any record takes no page
    ['02-04-2025', 0],
  ])('%s is page %d', (day, page) => {
    expect(dayPageNumber(history, day)).toBe(page);
  });
});
