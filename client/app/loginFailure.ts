// How a failed registration, login or council choice reads to the user: one of
// a few fixed texts, the server's own text, or the account-disabled dialog.
import { DB_FAILURE_CODE, DB_FAILURE_MESSAGE } from '../api/httpClient';

export const REGISTER_FAILED = 'नोंदणी प्रक्रिया अयशस्वी झाली';
export const INVALID_CREDENTIALS = 'वापरकर्तानाव किंवा पासवर्ड चुकीचा आहे (Invalid credentials)';
export const UNEXPECTED_ERROR = 'अनपेक्षित त्रुटी घडली';
export const SELECTION_FAILED = 'Failed to confirm selection';
export { DB_FAILURE_MESSAGE };

export type FailureNotice = { kind: 'disabled' } | { kind: 'toast'; text: string };

interface FailureParts {
  code: unknown;
  message: unknown;
  status: unknown;
  data: unknown;
  hasAnswer: boolean;
}

/**
 * Anything can be thrown, so each level is checked before it is read: a thrown string or null
 * gives undefined parts and `hasAnswer` false, not a second exception inside the caller's catch.
 */
function partsOf(error: unknown): FailureParts {
  const e = error !== null && typeof error === 'object' ? (error as Record<string, unknown>) : {};
  const response = e.response !== null && typeof e.response === 'object' ? (e.response as Record<string, unknown>) : null;
  return { code: e.code, message: e.message, status: response?.status, data: response?.data, hasAnswer: response !== null };
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays are kept out, so an array body has neither message nor title and leaves the fixed text
  // standing.
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Zero and false count as present: a body with `message: 0` is taken as a message that is not
 * text.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

function isDatabaseOrNetworkFailure({ code, message, status, data }: FailureParts): boolean {
  if (code === 'ERR_NETWORK' || status === 503) return true;
  if (isObject(data)) {
    if (data.errorCode === DB_FAILURE_CODE) return true;
    if (typeof data.message === 'string' && data.message.includes(DB_FAILURE_CODE)) return true;
  }
  if (typeof data === 'string' && (data.includes('Npgsql') || data.includes('Postgres'))) return true;
  return typeof message === 'string' && message.includes('Network Error');
}

/** The first message listed under `errors`, its members taken in order. */
function firstListedError(errors: unknown): unknown {
  if (!isObject(errors)) return undefined;
  for (const list of Object.values(errors)) {
    // Empty lists are passed over: `{ username: [], password: ['too short', 'weak'] }` yields "too
    // short".
    if (Array.isArray(list) && list.length > 0) return list[0];
  }
  return undefined;
}

/**
 * The raw body is searched beside the chosen text, which may have replaced it: a 503 with the body
 * "Account disabled" gets the database text and still counts as disabled.
 */
function looksDisabled(text: string, data: unknown): boolean {
  return text.toLowerCase().includes('disabled') || (typeof data === 'string' && data.toLowerCase().includes('disabled'));
}

/** A failure of the login form's calls (registration or login). */
export function loginFailureNotice(error: unknown, registration: boolean): FailureNotice {
  const parts = partsOf(error);
  const { data } = parts;
  let text: string = registration ? REGISTER_FAILED : INVALID_CREDENTIALS;
  // This test comes first, so a 500 whose text body names Postgres shows the fixed database text
  // and not the server's raw words.
  if (isDatabaseOrNetworkFailure(parts)) {
    text = DB_FAILURE_MESSAGE;
  } else if (parts.hasAnswer && present(data)) {
    if (typeof data === 'string') {
      text = data;
    } else if (isObject(data) && present(data.message)) {
      text = typeof data.message === 'string' ? data.message : UNEXPECTED_ERROR;
      // A message that is not text ends here, before the disabled check; the title is not tried in
      // its place.
      if (typeof data.message !== 'string') return { kind: 'toast', text };
    } else if (isObject(data) && present(data.title)) {
      if (typeof data.title !== 'string') return { kind: 'toast', text: UNEXPECTED_ERROR };
      const first = firstListedError(data.errors);
      text = present(first) ? `${data.title}: ${String(first)}` : data.title;
    }
  }
  if (looksDisabled(text, data) || text.includes('बंद')) return { kind: 'disabled' };
  return { kind: 'toast', text };
}

/** A failure of the council choice. */
export function selectionFailureNotice(error: unknown): FailureNotice {
  const { data, hasAnswer } = partsOf(error);
  let text = SELECTION_FAILED;
  // Only a non-empty text body or text message replaces the fixed text. A title is passed over,
  // and a message naming the database code is shown as the server wrote it.
  if (hasAnswer && typeof data === 'string' && data !== '') text = data;
  else if (hasAnswer && isObject(data) && typeof data.message === 'string' && data.message !== '') text = data.message;
  if (looksDisabled(text, data)) return { kind: 'disabled' };
  return { kind: 'toast', text };
}
