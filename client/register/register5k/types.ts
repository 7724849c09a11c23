// The receipt register's shapes: its day records, its rows, the filters that
// choose them, the amount cells and the pending (unsaved) changes.
import type { DayDate } from '../../../domain/days';
import type { AmountPartKey } from '../../../domain/receiptAmounts';
import type { BookType, Receipt, TaxHeadAmount, TaxHeadKey } from '../../../domain/records';
import type { ClerkEntry } from '../../../domain/settingsRecord';
import type { DayRecord } from '../../daybook/engine';

export type { DayRecord };

/** A register day: the engine's day record shape, its receipts normalised (book type and all six heads present). */
export type RegisterDay = DayRecord;

/** One line of the register: a receipt, a stored member of a lump sum, or one number of a lump sum not split yet. */
export interface RegisterRow extends Receipt {
  /** the date of the day record the row was built from */
  date: DayDate;
  /** the stored receipt behind the row; for an unsplit number, the lump sum's id */
  originalId: string;
  /** struck out ("खडाखोड"): shown so and counted complete */
  isCrashed: boolean;
  /** a lump sum whose range is too long to list number by number: one row, nothing editable */
  rangeTooLong?: boolean;
  bookType: BookType;
  gharpatti: TaxHeadAmount;
  sanitary: TaxHeadAmount;
  light: TaxHeadAmount;
  padsar: TaxHeadAmount;
  paniPatti: TaxHeadAmount;
  itar: TaxHeadAmount;
}

export type BookTypeFilter = 'all' | BookType;
/** A clerk (folder) id, or "all". */
type ClerkFilter = 'all' | (string & {});

export interface RegisterFilters {
  folderFilter: ClerkFilter;
  clerkFilter: ClerkFilter;
  bookTypeFilter: BookTypeFilter;
  /** inclusive; null does not limit */
  periodFrom: DayDate | null;
  /** inclusive; null does not limit */
  periodTo: DayDate | null;
}

/** "book|number" texts of the struck-out receipts of the fund. */
export type CrashedKeys = ReadonlySet<string>;

/** The fund's clerk folders. */
export type ClerkFolders = readonly ClerkEntry[];

// ---------------------------------------------------------------- amounts

/** The arrears or the current part of a head. */
export type HeadPart = 'baki' | 'chalu';
/** A part of a head as `pendingOrStoredValue` reads it. */
export type ValuePart = HeadPart | 'ekun';
/** The heads the register edits. */
export type RegisterHead = TaxHeadKey;
/** An editable amount: a head's part, or the other amount (`itarAmount`). */
export type AmountField = RegisterHead | 'itarAmount';

/** One amount cell, addressed by its row's id (never by position). */
export interface AmountCellAddress {
  receiptId: string;
  field: AmountField;
  /** for a head: which part; none for the other amount */
  subfield?: HeadPart;
}

/** One editable column of the table, in the order Tab and the arrows move through. */
export interface AmountColumn {
  field: AmountField;
  subfield?: HeadPart;
}

/** The edited members of a row as they show: whole heads, the other amount, and the receipt amount worked out again. */
export type PendingAmountChanges = Partial<Pick<Receipt, TaxHeadKey | 'itarAmount'>> & Pick<Receipt, 'amount'>;

/** One changed part: the value the user gave it, and the value it held when the user read it. */
export interface PendingPart {
  value: number;
  read: number;
}

export interface PendingChange {
  /** the row id (the key) */
  receiptId: string;
  /** the parts the user changed; only these are sent, with the values they were read as */
  parts: Readonly<Partial<Record<AmountPartKey, PendingPart>>>;
  /**
   * Parts that someone else saved since they were read, with the value now
   * stored: the cell shows that value, the user's stays pending and a save
   * puts it over the stored one.
   */
  conflicts?: Readonly<Partial<Record<AmountPartKey, number>>>;
}

/**
 * Row id → pending change, in the order of first edit. Never changed in place:
 * every edit makes a new map and a new entry, so a save can tell an entry it
 * sent from one edited again meanwhile.
 */
export type PendingChanges = ReadonlyMap<string, PendingChange>;

export const EMPTY_PENDING: PendingChanges = new Map();

/** How a key in an open amount cell moves on after its commit. */
export type CellMove = 'right' | 'left' | 'up' | 'down';
