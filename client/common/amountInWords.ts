// The "अक्षरी" (in words) lines of the contingency voucher. The pieces are
// joined exactly as the printed forms have always had them, so a whole hundred
// or thousand leaves two blanks before the suffix; HTML shows them as one.

const UNITS = ['', 'एक', 'दोन', 'तीन', 'चार', 'पाच', 'सहा', 'सात', 'आठ', 'नऊ'] as const;
const TEENS = ['दहा', 'अकरा', 'बारा', 'तेरा', 'चौदा', 'पंधरा', 'सोळा', 'सतरा', 'अठरा', 'एकोणीस'] as const;
const TENS = ['', '', 'वीस', 'तीस', 'चाळीस', 'पन्नास', 'साठी', 'सत्तर', 'ऐंशी', 'नव्वद'] as const;

const HUNDRED = 'शे';
const THOUSAND = ' हजार ';
const LAKH = ' लाख ';
const ZERO = 'शून्य';
const RUPEES_ONLY = ' रुपये फक्त';
const NEGATIVE = 'ऋण ';
const ONE_CRORE = 10_000_000;

/** Words of a whole number from 0 up; one crore and more stays in plain digits. */
function words(s: number): string {
  if (s < 10) return UNITS[s] ?? '';
  if (s < 20) return TEENS[s - 10] ?? '';
  if (s < 100) {
    const unit = s % 10;
    return (TENS[Math.floor(s / 10)] ?? '') + (unit !== 0 ? ` ${UNITS[unit] ?? ''}` : '');
  }
  if (s < 1000) {
    const rest = s % 100;
    return `${UNITS[Math.floor(s / 100)] ?? ''}${HUNDRED} ${rest !== 0 ? words(rest) : ''}`;
  }
  if (s < 100_000) {
    const rest = s % 1000;
    return `${words(Math.floor(s / 1000))}${THOUSAND}${rest !== 0 ? words(rest) : ''}`;
  }
  if (s < ONE_CRORE) {
    const rest = s % 100_000;
    return `${words(Math.floor(s / 100_000))}${LAKH}${rest !== 0 ? words(rest) : ''}`;
  }
  return String(s);
}

/**
 * An amount of rupees in Marathi words. The amount is first rounded to paise,
 * so a voucher never reads "100 पैसे"; a missing or non-finite amount reads as zero.
 */
export function amountInMarathiWords(amount: number): string {
  const totalPaise = Number.isFinite(amount) ? Math.round(Math.abs(amount) * 100) : 0;
  if (totalPaise === 0) return ZERO;
  const rupees = Math.floor(totalPaise / 100);
  const paise = totalPaise % 100;
  const sign = amount < 0 ? NEGATIVE : '';
  if (paise === 0) return `${sign}${words(rupees)}${RUPEES_ONLY}`;
  const rupeeWords = rupees === 0 ? ZERO : words(rupees);
  return `${sign}${rupeeWords} रुपये ${words(paise)} पैसे फक्त`;
}
