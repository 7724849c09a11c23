// The contingency voucher's own rules: which bill files it takes, what it
// needs before it is confirmed, and the amount split into rupees and paise.
import { toPaise } from '../../../domain/money';
import { MAX_ATTACHMENT_BYTES, attachmentTypes } from '../../../domain/records';

const BILL_SIZE_LIMIT_MB = MAX_ATTACHMENT_BYTES / (1024 * 1024);

interface BillChoice<F> {
  accepted: F[];
  /** one message per refused file, in the order chosen */
  messages: string[];
}

/** Sorts one choice of files into those taken and the messages for those refused. */
export function sortBillFiles<F extends { name: string; type: string; size: number }>(files: readonly F[]): BillChoice<F> {
  const accepted: F[] = [];
  const messages: string[] = [];
  for (const file of files) {
    if (!(attachmentTypes as readonly string[]).includes(file.type)) {
      messages.push(`"${file.name}" - फक्त PDF आणि इमेज फाइल्स स्वीकारल्या जातात`);
    } else if (file.size > MAX_ATTACHMENT_BYTES) {
      messages.push(`"${file.name}" - फाइल ${String(BILL_SIZE_LIMIT_MB)}MB पेक्षा लहान असावी`);
    } else {
      accepted.push(file);
    }
  }
  return { accepted, messages };
}

export interface VoucherResult<F> {
  supplierName: string;
  supplierAddress: string;
  billReceipts: F[];
}

type VoucherCheck<F> = { ok: true; result: VoucherResult<F> } | { ok: false; message: string };

export function checkVoucher<F>(supplierName: string, supplierAddress: string, files: readonly F[]): VoucherCheck<F> {
  const name = supplierName.trim();
  if (name === '') return { ok: false, message: 'कृपया माल देणार्याचे नाव प्रविष्ट करा' };
  if (files.length === 0) return { ok: false, message: 'कृपया किमान एक बिल किंवा पावती अपलोड करा' };
  return { ok: true, result: { supplierName: name, supplierAddress: supplierAddress.trim(), billReceipts: [...files] } };
}

/**
 * The amount in figures, taken from the amount rounded to paise so that the
 * paise column never reads 100. `plain` is the rounded amount as plain digits.
 */
export function voucherAmountParts(amount: number): { rupees: number; paise: number; plain: string } {
  const total = toPaise(amount);
  const sign = total < 0 ? -1 : 1;
  const abs = Math.abs(total);
  const rupees = Math.floor(abs / 100) * sign;
  const paise = abs % 100;
  return { rupees: rupees === 0 ? 0 : rupees, paise, plain: String(total / 100) };
}

/** A long file name shortened for its chip. */
export function shortFileName(name: string, max = 24): string {
  if (name.length <= max) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 6 ? name.slice(dot) : '';
  return `${name.slice(0, max - ext.length - 1)}…${ext}`;
}
