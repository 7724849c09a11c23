/*
 * Fixes which typed amounts are read, which are refused and for what reason, and what text a field
 * then hands on. Several refused texts break more than one rule, so the expected reasons also hold
 * the order of the reader's checks in place.
 */
import { describe, expect, it } from 'vitest';
import { AMOUNT_REASONS, canonicalAmountText, readTypedAmount } from './typedAmount';

describe('the reader of typed amounts', () => {
  // An absent whole part counts as 0 and a single decimal is padded: '.25' is 25 paise and '0.1'
  // is 10.
  it.each([
    ['1,200', 120_000],
    ['1,20,000.50', 12_000_050],
    ['१२००', 120_000],
    ['१,२०,०००', 12_000_000],
    ['1200', 120_000],
    ['  75.5 ', 7_550],
    ['0.1', 10],
    ['.25', 25],
    ['₹ 500', 50_000],
    ['12,000', 1_200_000],
    ['', 0],
    ['   ', 0],
  ])('%j commits %i paise', (text, paise) => {
    expect(readTypedAmount(text)).toEqual({ ok: true, paise, rupees: paise / 100 });
  });

  // '5-' fails the digits check but contains a minus, so it gets the negative reason, not the
  // digits one. '99999999999999' has 14 digits, one more than the reader lets through to the
  // arithmetic.
  it.each([
    ['12.345', AMOUNT_REASONS.decimals],
    ['1.2.3', AMOUNT_REASONS.twoPoints],
    ['-5', AMOUNT_REASONS.negative],
    ['5-', AMOUNT_REASONS.negative],
    ['abc', AMOUNT_REASONS.notDigits],
    ['12a', AMOUNT_REASONS.notDigits],
    ['1 200', AMOUNT_REASONS.notDigits],
    ['1,2', AMOUNT_REASONS.grouping],
    ['1,20', AMOUNT_REASONS.grouping],
    ['120,000', AMOUNT_REASONS.grouping],
    ['1,00,0000', AMOUNT_REASONS.grouping],
    ['.', AMOUNT_REASONS.notDigits],
    ['99999999999999', AMOUNT_REASONS.tooLarge],
  ])('%j is refused: %s', (text, reason) => {
    expect(readTypedAmount(text)).toEqual({ ok: false, reason });
  });

  it('reads a minus sign only where the figure may be negative', () => {
    expect(readTypedAmount('-1,500.25', { allowNegative: true })).toEqual({ ok: true, paise: -150_025, rupees: -1500.25 });
    // The minus is taken off first, and the remaining 'abc' is then refused as not digits.
    expect(readTypedAmount('-abc', { allowNegative: true })).toEqual({ ok: false, reason: AMOUNT_REASONS.notDigits });
  });

  it('hands on plain digits for a readable text and the typed text otherwise', () => {
    expect(canonicalAmountText('१,२००.५')).toBe('1200.5');
    expect(canonicalAmountText('')).toBe('');
    // A typed zero stays '0' while an emptied field stays empty, though both read as 0 paise.
    expect(canonicalAmountText('0')).toBe('0');
    expect(canonicalAmountText('1.2.3')).toBe('1.2.3');
  });
});
