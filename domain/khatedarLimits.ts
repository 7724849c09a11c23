// What the backend accepts of an uploaded account holder, stated once so the
// upload can set aside, before anything is sent, a holder the backend would
// refuse (and with it the whole batch it travels in).

/** The most owners' names one property may hold, joined by ",", in characters. */
export const MAX_OWNER_NAMES_CHARS = 2000;
/** The most account holders one upload call may carry. */
export const MAX_KHATEDAR_BATCH = 500;

/**
 * The characters of a text as a reader counts them: one per code point, so a
 * letter outside the basic plane counts once (not as its two UTF-16 halves).
 */
export function charCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    // a high surrogate followed by a low one is a single character
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i += 1;
    }
    n += 1;
  }
  return n;
}

// with the u flag a surrogate matches only when it is not half of a pair
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether a text holds half of a surrogate pair, which no request body may carry. */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}

export type KhatedarProblem =
  | { kind: 'owners-missing' }
  | { kind: 'owners-too-long'; chars: number }
  | { kind: 'owners-unreadable' }
  | { kind: 'bad-property-number' }
  | { kind: 'bad-khatedar-number' };

/** Why the backend would refuse this account holder, or null when it accepts it. */
export function khatedarProblem(record: { khatedarNumber: unknown; milkatNumber: unknown; ownerNames: unknown }): KhatedarProblem | null {
  const { khatedarNumber, milkatNumber, ownerNames } = record;
  if (typeof khatedarNumber !== 'number' || !Number.isSafeInteger(khatedarNumber) || khatedarNumber < 1) return { kind: 'bad-khatedar-number' };
  if (typeof milkatNumber !== 'number' || !Number.isSafeInteger(milkatNumber)) return { kind: 'bad-property-number' };
  if (typeof ownerNames !== 'string' || ownerNames.trim() === '') return { kind: 'owners-missing' };
  if (hasLoneSurrogate(ownerNames)) return { kind: 'owners-unreadable' };
  const chars = charCount(ownerNames);
  if (chars > MAX_OWNER_NAMES_CHARS) return { kind: 'owners-too-long', chars };
  return null;
}
