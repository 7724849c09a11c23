// What the routes need from storage. Every operation is atomic on its own: a
// call that writes several rows commits all of them or none. The routes never
// see SQL, so another database can stand behind this interface.
import type { FundName } from '../lib/funds';

export type { UserRole } from '../../domain/roles';
import type { UserRole } from '../../domain/roles';

export interface UserRow {
  id: string;
  username: string;
  role: UserRole;
  /** The council administrator's id; its own id for a council administrator; null for a site administrator. */
  councilId: string | null;
  createdBy: string | null;
  isActive: boolean;
  name: string;
  modulePermissions: string | null;
  passwordHash: string;
  /** Read from the council administrator's row, so there is one place to edit them. */
  panchayatName: string;
  state: string;
  district: string;
  taluka: string;
  /** Whether the council administrator's account is active (its own flag for one). */
  councilActive: boolean;
}

export interface NewUser {
  id: string;
  username: string;
  role: UserRole;
  councilId: string | null;
  createdBy: string | null;
  isActive: boolean;
  name: string;
  modulePermissions: string | null;
  passwordHash: string;
  panchayatName?: string;
  state?: string;
  district?: string;
  taluka?: string;
}

export interface UserChanges {
  username: string;
  panchayatName: string;
  state: string;
  district: string;
  taluka: string;
  /** A new password's hash; its owner's logins end with it. */
  passwordHash?: string;
}

export type UserListQuery =
  | { kind: 'site' }
  | { kind: 'council'; councilId: string }
  | { kind: 'createdBy'; userId: string; role: UserRole };

export type DeleteUserResult = 'deleted' | 'has-accounts' | 'has-books';

export type RecordKind = 'receipts' | 'expenses';

export interface NewRecord {
  id: string;
  fundKey: FundName;
  date: string;
  ymd: number;
  batchId: string | null;
  /** The record's JSON text without its attachment. */
  body: string;
  attachment: string | null;
}

export interface StoredRecord {
  id: string;
  councilId: string;
  fundKey: FundName;
  ymd: number;
  batchId: string | null;
  body: string;
  attachment: string | null;
}

/** A row of the paged read, as the bytes it is stored as: a live record, or the place of a deleted one. */
export type PagedRow =
  | { deleted: true }
  | {
      deleted: false;
      /** UTF-8 of the record's compact JSON object text, without its attachment. */
      body: Buffer;
      /** UTF-8 of the attachment text; null when it has none or it was not asked for. */
      attachment: Buffer | null;
      /** Whether the attachment holds a character JSON must escape (a quote, a backslash, a control character). */
      attachmentNeedsEscape: boolean;
    };

/** Which records a page holds: up to `pageSize` rows, fewer when their stored size reaches `maxBytes`. */
export interface PageRequest {
  page: number;
  pageSize: number;
  maxBytes: number;
  withAttachments: boolean;
}

export interface RecordPage {
  /** The page's rows, when it was read with attachments. */
  rows: PagedRow[];
  /**
   * When it was read without them: the live records' stored texts as UTF-8, joined
   * by commas (the inside of a JSON list); empty when none is live.
   */
  joined?: Buffer;
  /** Another page follows this one. */
  more: boolean;
}

export interface RecordRange {
  councilId: string;
  funds: readonly FundName[];
  fromYmd: number | null;
  toYmd: number | null;
}

export interface SummaryRow {
  date: string;
  ymd: number;
  fundKey: FundName;
  openingBalance: number;
  balancesJson: string;
}

/**
 * One record of the read of changes: as it now stands, or the id of a record
 * deleted since. `change` is the number of the record's latest change.
 */
export type ChangedRow =
  | { change: number; removed: true; id: string }
  | {
      change: number;
      removed: false;
      /**
       * The record's place in the paged read: a number that grows with each record
       * stored, so records listed by place stand in the paged read's order.
       */
      place: number;
      /** As in PagedRow. */
      body: Buffer;
      attachment: Buffer | null;
      attachmentNeedsEscape: boolean;
    };

/** How much one list of a read of changes may hold: the limits of a page of the paged read. */
export interface ChangeRequest {
  pageSize: number;
  maxBytes: number;
  withAttachments: boolean;
}

export interface ChangedRecords {
  /** In the order of their numbers, lowest first; cut by count and size as a page of the paged read is. */
  rows: ChangedRow[];
  /** More changed records of this list follow, numbered after the last row and at most the set's `changeSeq`. */
  more: boolean;
}

export interface ChangedSummary extends SummaryRow {
  change: number;
}

/** What changed in a range of a council's books after a number, read as one consistent whole. */
export interface ChangeSet {
  /** The council's number when the set was read; every row of the set is numbered at most this. */
  changeSeq: number;
  receipts: ChangedRecords;
  expenses: ChangedRecords;
  /** Every summary of the range numbered after `since` and at most `changeSeq`, by day then by the order they were first stored. */
  summaries: ChangedSummary[];
}

export interface SettingsRecord {
  clerks: string | null;
  banks: string | null;
  bookNumbers: string | null;
  openingSetup: string | null;
  receiptMode: string | null;
}

export interface KhatedarRow {
  id: string;
  councilId: string;
  fund: FundName;
  khatedarNumber: number;
  milkatNumber: number;
  ownerNames: string;
}

export type NewKhatedar = Omit<KhatedarRow, 'id' | 'councilId'>;

export interface KhatedarSearch {
  /**
   * Matched anywhere in the owners' names, regardless of letter case and of the
   * Unicode form either was written in (both compared as NFC, lower case).
   */
  text: string;
  /** Matched exactly against the holder's or the property's number. */
  number: number | null;
  limit: number;
}

export interface StruckOutRow {
  fund: FundName;
  bookNumber: string;
  pavatiNumber: number;
}

/**
 * What the login throttle keeps under one key (a name, an address, a name from
 * one address, or a name from one known browser).
 */
export interface LoginCount {
  /** Failed attempts since the key was last cleared or forgotten. */
  failures: number;
  /** No further attempt is let through before this time (ms since the epoch); 0 when none is held back. */
  blockedUntil: number;
  /** The time of the key's last failure or claim (ms since the epoch). */
  lastAt: number;
}

/** better-sqlite3 answers at once; PostgreSQL answers later. */
export type Awaitable<T> = T | Promise<T>;

export interface Store {
  // accounts
  siteAdminExists(): Awaitable<boolean>;
  /** Inserts the first site administrator; false when one exists already. */
  registerFirstSiteAdmin(user: NewUser): Awaitable<boolean>;
  /** Throws StoreConflictError when the name is taken in the council or by the site administrator. */
  insertUser(user: NewUser): Awaitable<void>;
  getUser(id: string): Awaitable<UserRow | null>;
  findUsersByName(username: string): Awaitable<UserRow[]>;
  listUsers(query: UserListQuery): Awaitable<UserRow[]>;
  updateUser(id: string, changes: UserChanges): Awaitable<void>;
  /**
   * Turns `isActive` over in one step, so two calls at once turn it twice; gives the new value.
   * Turning an account off ends its logins: its tokens are answered as disabled while
   * it is off, and turning it on again deletes them (a council administrator's: also
   * those of its council's accounts), so no login from before comes back.
   */
  toggleUserActive(id: string): Awaitable<boolean>;
  deleteUser(id: string): Awaitable<DeleteUserResult>;
  countUsers(): Awaitable<number>;

  // logins
  addToken(tokenHash: string, userId: string, expiresAt: number): Awaitable<void>;
  /** The account of a token that has not expired. */
  tokenUser(tokenHash: string, now: number): Awaitable<UserRow | null>;
  purgeTokens(now: number): Awaitable<void>;
  deleteToken(tokenHash: string): Awaitable<void>;

  // the login throttle: shared by every backend process on this store, so a
  // guesser gains nothing by reaching another one

  /**
   * Reads the counts kept under `keys` and writes what `change` answers, in one
   * transaction that no other change of these keys can interleave with (another
   * database: lock the rows, e.g. SELECT … FOR UPDATE, or serialise). `change`
   * sees only the stored keys; it answers the keys to write, a null count for a
   * key to forget, and leaves out keys to keep as they are. It may run more than
   * once if the transaction is retried, so it must not act outside its answer;
   * an empty answer writes nothing.
   */
  updateLoginCounts(keys: readonly string[], change: (stored: ReadonlyMap<string, LoginCount>) => ReadonlyMap<string, LoginCount | null>): Awaitable<void>;
  /**
   * Records that the browser whose device mark hashes to `markHash` has logged in
   * as `username` at `now` (an upsert: a known pair only moves its time).
   */
  addLoginDevice(markHash: string, username: string, now: number): Awaitable<void>;
  /** When that browser last logged in as `username`; null when never (or forgotten). */
  loginDeviceSeen(markHash: string, username: string): Awaitable<number | null>;
  /** Forgets counts whose `lastAt` is before `countsBefore` and devices last seen before `devicesBefore`. */
  purgeLoginState(countsBefore: number, devicesBefore: number): Awaitable<void>;

  // settings
  getSettings(councilId: string): Awaitable<SettingsRecord | null>;
  /** Reads and writes the record in one transaction. */
  updateSettings(councilId: string, change: (stored: SettingsRecord | null) => SettingsRecord): Awaitable<void>;

  // receipts and expenses
  /**
   * Stores the records in order, in one transaction. A record whose id this council
   * holds is not written and answers as stored (`guard` may refuse it); a repeated id
   * in the list answers as its first. An id of another council throws StoreConflictError.
   */
  insertRecords(kind: RecordKind, councilId: string, records: readonly NewRecord[], guard?: (stored: StoredRecord) => void): Awaitable<StoredRecord[]>;
  getRecord(kind: RecordKind, id: string): Awaitable<StoredRecord | null>;
  dayRecords(kind: RecordKind, councilId: string, ymd: number, funds: readonly FundName[]): Awaitable<StoredRecord[]>;
  /** Leaves a tombstone that keeps the row's place in the paged read, and its id for the read of changes. */
  deleteRecord(kind: RecordKind, id: string): Awaitable<void>;
  /** Rewrites a receipt's body in one transaction; `change` may throw to leave it alone. */
  updateRecordBody(kind: RecordKind, id: string, change: (stored: StoredRecord) => string): Awaitable<void>;
  /** Finds the member for `find` among the batch's receipts, or inserts `create()`, in one transaction. */
  splitReceipt(lumpSum: StoredRecord, find: (candidate: StoredRecord) => boolean, create: () => NewRecord): Awaitable<StoredRecord>;
  /**
   * One page of the paged read. Pages follow each other in insertion order and
   * are cut by count and by the size each row had when it was stored, which
   * never changes afterwards (a deleted row keeps it), so page n holds the
   * same rows however often it is read, and a new row only ever joins the last page.
   */
  pageRecords(kind: RecordKind, range: RecordRange, request: PageRequest): Awaitable<RecordPage>;

  // the change sequence
  //
  // Each council has one sequence of change numbers, starting at 1 and never reused.
  // Every write that changes what the paged read or `listSummaries` answers takes
  // numbers from it inside its own transaction, one for each row it writes (a record
  // stored, its body rewritten, a split member stored, a record deleted, a summary
  // upserted); a record the council already holds and answers as stored takes none.
  // The row keeps the number of its latest change (a deleted record keeps its id
  // and fund and day for this). Numbers must become visible in order: whoever
  // reads number n as the council's number sees every change numbered n or less
  // (a counter row per council, updated in each writing transaction, gives this,
  // because it holds back the council's next writer until the transaction ends).
  /** The council's number: the number of its latest change, 0 before its first. */
  changeSeq(councilId: string): Awaitable<number>;
  /**
   * The records and summaries of the range whose latest change is numbered after
   * `since`, read in one consistent view together with the council's number. Each
   * list of records holds at most `request.pageSize` rows, fewer when their stored
   * sizes (as the paged read counts them) reach `request.maxBytes`, always at least
   * one when any follows. A record answered as it stands is live at the moment of the
   * read, so a reader applies a set's deleted ids before its records (an id deleted
   * and then stored again comes as both).
   */
  readChanges(range: RecordRange, since: number, request: ChangeRequest): Awaitable<ChangeSet>;

  // day summaries
  upsertSummaries(councilId: string, rows: readonly SummaryRow[]): Awaitable<void>;
  listSummaries(range: RecordRange): Awaitable<SummaryRow[]>;

  // account holders
  listKhatedars(councilId: string, fund: FundName, offset: number, limit: number): Awaitable<{ rows: KhatedarRow[]; total: number }>;
  searchKhatedars(councilId: string, fund: FundName, search: KhatedarSearch): Awaitable<{ rows: KhatedarRow[]; total: number }>;
  upsertKhatedars(councilId: string, rows: readonly NewKhatedar[]): Awaitable<void>;
  getKhatedar(id: string): Awaitable<KhatedarRow | null>;
  deleteKhatedar(id: string): Awaitable<void>;
  deleteAllKhatedars(councilId: string, fund: FundName): Awaitable<void>;

  // struck-out receipts
  listStruckOut(councilId: string, funds: readonly FundName[]): Awaitable<StruckOutRow[]>;
  addStruckOut(councilId: string, rows: readonly StruckOutRow[]): Awaitable<void>;

  // site-wide values
  getConfig(key: string): Awaitable<string | null>;
  setConfig(key: string, value: string): Awaitable<void>;

  close(): Awaitable<void>;
}

/** The form names are searched in: Unicode NFC, lower case, so "JOSÉ" finds "José" however either was composed. */
export function searchFold(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The storage cannot answer (busy, full, read-only, closed, corrupt). */
export class StoreUnavailableError extends Error {
  constructor(
    message: string,
    /** What the 503 answer says: the database it names, never the driver's words. */
    readonly answer = 'database unavailable',
  ) {
    super(message);
  }
}

/**
 * The data file the store opened is no longer the one at its path (removed, or
 * another file moved over it): whatever is written now would be lost, so writes
 * are refused. The message names the file and may be shown to the caller.
 */
export class DataFileLostError extends StoreUnavailableError {}

/** A write would duplicate what must be unique. */
export class StoreConflictError extends Error {}
