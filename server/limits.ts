// How large a request body each kind of call may send. Only the calls that carry
// records (and their attachments) take the large limit; the token is checked
// before any body is read, so a caller without a login never gets past the small one.

const KB = 1024;
const MB = 1024 * KB;

export const BODY_LIMITS = {
  /** Account calls, edits and every other call that carries no records. */
  default: 64 * KB,
  /** The calls anyone may make without a login: login, the council choice, registration, logout. */
  login: 8 * KB,
  /** A bank list of at most 500 entries. */
  bankList: 1 * MB,
  /** Settings and summaries: JSON texts of up to 1 MB each, escaped once more in the body. */
  settings: 16 * MB,
  /** At most 500 account holders. */
  khatedars: 8 * MB,
  /** Records with attachments: data URLs of up to 5 MB a file (about 6.7 MB encoded), several per record. */
  records: 50 * MB,
} as const;

/** The most records (or day summaries) one batch may hold. */
export const MAX_BATCH = 10_000;
