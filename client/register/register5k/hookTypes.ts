// What the register's two hooks give the page:
//   useRegisterData(fundParam: string | null): RegisterData
//     the fund's loaded days, folders, filters, rows and pending changes;
//   useRegisterEditing(data: RegisterData, pageRows: readonly RegisterRow[]): RegisterEditing
//     amount cells, cards, names, suggestions, save all and discard
//     (`pageRows`: the rows of the current page, for the arrow keys).
import type { KhatedarRecord } from '../../api/apiClient';
import type { ClerkEntry, BookNumberMaps } from '../../../domain/settingsRecord';
import type { Receipt } from '../../../domain/records';
import type {
  AmountCellAddress,
  AmountField,
  CellMove,
  ClerkFolders,
  CrashedKeys,
  HeadPart,
  PendingChanges,
  RegisterDay,
  RegisterFilters,
  RegisterRow,
  ValuePart,
} from './types';

export interface RegisterData {
  /** the register's fund (a registrar's department, a clerk's permitted fund, else the named one) */
  fund: string;
  isWaterFund: boolean;
  isRegistrar: boolean;
  /** the first read of the fund's data is under way: show the loading view */
  loading: boolean;
  /** a read again (after a save) is under way; the rows stay shown */
  refreshing: boolean;
  /** the day records of the loaded period (`periodFrom` to `periodTo`), receipts normalised, in date order */
  days: readonly RegisterDay[];
  /** `buildRegisterRows` of `days` under the filters, pending changes laid over stored receipts */
  rows: readonly RegisterRow[];
  /**
   * every row of the loaded period whatever the folder, clerk and book-type
   * filters, and the rows of every pending change outside it (what "save all"
   * sends from, whatever the view shows)
   */
  loadedRows: readonly RegisterRow[];
  clerkFolders: ClerkFolders;
  /** a registrar's folder; null for others and for a registrar whose folder was not found */
  registrarFolder: ClerkEntry | null;
  crashedKeys: CrashedKeys;
  bookMaps: BookNumberMaps;
  filters: RegisterFilters;
  setFilters: (patch: Partial<RegisterFilters>) => void;
  /** whether any fund holds a pending change (leaving the page asks first) */
  anyPending: boolean;
  /** the fund's council settings could not be read: the register shows its failure state and offers no editing */
  failed: boolean;
  /** Reads again after a failure. */
  retry: () => void;
  /** this fund's pending changes (other funds keep theirs) */
  pendingChanges: PendingChanges;
  setPendingChanges: (update: (previous: PendingChanges) => PendingChanges) => void;
  /** A receipt of the fund's kept history as stored (not normalised), by id. */
  storedReceipt: (id: string) => Receipt | undefined;
  /** Reads the fund's data again (every book's history, the settings and the struck-out list). */
  reload: () => Promise<void>;
}

export interface NameEditState {
  rowId: string;
  text: string;
}

interface SuggestionState {
  results: readonly KhatedarRecord[];
  total: number;
  hasMore: boolean;
  shown: boolean;
}

export interface RegisterEditing {
  // amount cells of the table
  openCell: AmountCellAddress | null;
  cellText: string;
  setCellText: (text: string) => void;
  /** why the open cell refused its figure (nothing was committed), or null */
  cellError: string | null;
  /** a part someone else saved while the user's value stays pending: both values, or null */
  cellConflict: (row: RegisterRow, field: AmountField, subfield?: HeadPart) => { stored: number; yours: number } | null;
  /** Opens a cell (a disabled one stays closed); an open cell's typed text is dropped. */
  startCellEdit: (address: AmountCellAddress) => void;
  cancelCellEdit: () => void;
  /** Commits the open cell; with a move, then opens the neighbour of the page found by receipt id and column. */
  commitCellEdit: (move?: CellMove) => void;
  isCellDisabled: (row: RegisterRow, field: AmountField) => boolean;
  /** The value a closed cell shows: a head's part, or the other amount. */
  cellValue: (row: RegisterRow, field: AmountField, subfield?: HeadPart) => number;
  /** Whether the row's pending entry changes that field (either part of a head; an other amount of 0 does not count). */
  hasPendingMark: (row: RegisterRow, field: AmountField) => boolean;
  /** The value as it will be saved (the pending change, else the row's). */
  pendingOrStoredValue: (rowId: string, field: AmountField | 'amount' | 'discount' | 'penalty', part?: ValuePart) => number;

  // cards
  /** Puts a card input's figure into the pending changes; the reason when it is refused (nothing changes then). */
  updateCardField: (rowId: string, field: AmountField, part: HeadPart | undefined, text: string) => string | null;

  // save all and discard
  /** the pending changes a save sends (the same set) */
  pendingCount: number;
  saving: boolean;
  saveAllChanges: () => Promise<void>;
  discardAllChanges: () => void;
  /** rows outlined in red for 3000 ms after a refused save */
  invalidRowIds: ReadonlySet<string>;

  // names
  nameEdit: NameEditState | null;
  startNameEdit: (rowId: string, currentName: string | undefined) => void;
  /** Sets the typed name and searches the account holders with it (the cards type without suggestions). */
  setNameText: (text: string, options?: { suggest?: boolean }) => void;
  cancelNameEdit: () => void;
  /** Commits the typed name (blank cancels); `openFirstCell` then opens the row's first editable amount cell. */
  commitNameEdit: (rowId: string, options?: { openFirstCell?: boolean }) => Promise<void>;
  /** The name input lost the focus: commits once, not when the focus went into its suggestions. */
  blurNameEdit: (rowId: string, focusIntoSuggestions: boolean) => void;
  saveKhatedarName: (rowId: string, name: string) => Promise<boolean>;
  suggestions: SuggestionState;
  searchKhatedarSuggestions: (text: string) => void;
  selectKhatedarSuggestion: (holder: KhatedarRecord, rowId: string) => Promise<void>;
}
