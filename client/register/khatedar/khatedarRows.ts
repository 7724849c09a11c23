// Account holders from the rows of an uploaded sheet: where the property and
// owner columns stand, which rows give a holder, and one record per property
// number with its owners' names.
import type { NewKhatedar } from '../../api/apiClient';
import { khatedarProblem, type KhatedarProblem } from '../../../domain/khatedarLimits';

/** One cell as the sheet reader gives it: a text, a number, a truth value or nothing. */
export type SheetCell = string | number | boolean | null | undefined;
export type SheetRow = readonly SheetCell[];

const PROPERTY_HEADERS = ['मिळकत नंबर', 'मिळकतनंबर', 'milkat_number', 'MilkatNumber', 'milkat number', 'Milkat Number'] as const;
const OWNER_HEADERS = ['मालमत्ताधारकाचे नाव', 'मालमत्ताधारकाचेनाव', 'owner_name', 'OwnerName', 'owner name', 'Owner Name'] as const;

/** A header row may stand below a title: it is looked for among this many first rows that hold a cell. */
const HEADER_SEARCH_ROWS = 10;
/** Without a known header the property number is the second column, the owner the third. */
const PROPERTY_POSITION = 1;
const OWNER_POSITION = 2;

/** A header text as compared: trimmed, blanks collapsed, case folded. */
function headerKey(value: SheetCell): string {
  if (value === null || value === undefined) return '';
  return String(value).normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
}

const propertyKeys = PROPERTY_HEADERS.map(headerKey);
const ownerKeys = OWNER_HEADERS.map(headerKey);

function hasCell(row: SheetRow): boolean {
  return row.some((cell) => cell !== null && cell !== undefined && String(cell).trim() !== '');
}

/** The first column whose header is one of `keys`, taken in the order of `keys`. */
function columnOf(row: SheetRow, keys: readonly string[]): number | null {
  const texts = Array.from(row, headerKey);
  for (const key of keys) {
    const at = texts.indexOf(key);
    if (at >= 0) return at;
  }
  return null;
}

interface KhatedarColumns {
  /** index of the header row: a row of known headers, else a first row that gives no property number; null when there is none */
  headerRow: number | null;
  /** column indexes from 0; null when the sheet has no such column */
  property: number | null;
  owner: number | null;
}

/**
 * The columns of the sheet, resolved once: the first of the first rows that
 * holds a known property or owner header is the header row. A column whose
 * header is not known is taken by its position, unless the other column
 * already stands there. Without a known header the columns go by position,
 * and the first row is a header when its property cell reads as no number.
 */
function resolveColumns(rows: readonly SheetRow[]): KhatedarColumns {
  let looked = 0;
  for (let i = 0; i < rows.length && looked < HEADER_SEARCH_ROWS; i += 1) {
    const row = rows[i] ?? [];
    if (!hasCell(row)) continue;
    looked += 1;
    const property = columnOf(row, propertyKeys);
    const owner = columnOf(row, ownerKeys);
    if (property === null && owner === null) continue;
    return {
      headerRow: i,
      property: property ?? (owner === PROPERTY_POSITION ? null : PROPERTY_POSITION),
      owner: owner ?? (property === OWNER_POSITION ? null : OWNER_POSITION),
    };
  }
  // without a known header, a first row whose property cell is no property
  // number (column titles in other words) is the header all the same
  const first = rows.findIndex(hasCell);
  const headerRow = first >= 0 && propertyNumberOf(rows[first]?.[PROPERTY_POSITION]) === null ? first : null;
  return { headerRow, property: PROPERTY_POSITION, owner: OWNER_POSITION };
}

/** Whether a cell holds nothing: no value, blanks only, or a zero. */
function isBlank(value: SheetCell): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'number') return value === 0 || Number.isNaN(value);
  const text = String(value).trim();
  return text === '' || (/^[+-]?[0-9.]+$/.test(text) && Number(text) === 0);
}

const DEVANAGARI_ZERO = 0x0966;

/** Devanagari digits (०–९) read as the digits they stand for. */
function latinDigits(text: string): string {
  return text.replace(/[०-९]/g, (d) => String(d.charCodeAt(0) - DEVANAGARI_ZERO));
}

/**
 * The property number of a cell: the whole number of its leading digits (an
 * optional sign first; "12A" reads 12), or null when it gives none.
 */
function propertyNumberOf(value: SheetCell): number | null {
  if (isBlank(value)) return null;
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    n = Math.trunc(value);
  } else {
    const match = /^[+-]?\d+/.exec(latinDigits(String(value).trim()));
    if (!match) return null;
    n = Number(match[0]);
  }
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** The owner's name of a cell, trimmed; null when the cell is blank. */
function ownerNameOf(value: SheetCell): string | null {
  if (isBlank(value)) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

interface SkippedRow {
  /** the row's number in the sheet, from 1 */
  sheetRow: number;
  reason: 'no-property' | 'no-owner' | 'bad-property';
}

/** A property the backend would refuse, set aside before anything is sent. */
export interface RefusedKhatedar {
  milkatNumber: number;
  /** the sheet rows of this property, from 1 */
  sheetRows: number[];
  problem: KhatedarProblem;
}

export interface CollectedKhatedars {
  columns: KhatedarColumns;
  /** the rows read below the header (every row with a cell, when there is no header) */
  rowsRead: number;
  /** the distinct property numbers read, refused ones included */
  properties: number;
  /** one record per property number the backend accepts, numbered from 1 in order of first occurrence */
  records: NewKhatedar[];
  /** the properties left out because the backend would refuse them, in order of first occurrence */
  refused: RefusedKhatedar[];
  skipped: SkippedRow[];
}

/**
 * The account holders of the sheet's rows for one council and fund. Owners of
 * one property number are joined by "," in the order of their rows, repeats
 * included; each upload numbers its holders 1, 2, 3, ... afresh. A property
 * the backend would refuse (its names too long, say) is set aside with its
 * rows and takes no number, so that it never stops the batch it would go in.
 */
export function collectKhatedars(
  rows: readonly SheetRow[],
  target: { gramPanchayatId: string; fund: string },
  /** each row's number in the sheet; by default its position from 1 */
  rowNumbers?: readonly number[],
): CollectedKhatedars {
  const columns = resolveColumns(rows);
  const start = columns.headerRow === null ? 0 : columns.headerRow + 1;
  const owners = new Map<number, { names: string[]; rows: number[] }>();
  const skipped: SkippedRow[] = [];
  let rowsRead = 0;
  for (let i = start; i < rows.length; i += 1) {
    const row = rows[i] ?? [];
    if (!hasCell(row)) continue;
    rowsRead += 1;
    const sheetRow = rowNumbers?.[i] ?? i + 1;
    const propertyCell = columns.property === null ? undefined : row[columns.property];
    const ownerCell = columns.owner === null ? undefined : row[columns.owner];
    if (isBlank(propertyCell)) {
      skipped.push({ sheetRow, reason: 'no-property' });
      continue;
    }
    const name = ownerNameOf(ownerCell);
    if (name === null) {
      skipped.push({ sheetRow, reason: 'no-owner' });
      continue;
    }
    const property = propertyNumberOf(propertyCell);
    if (property === null) {
      skipped.push({ sheetRow, reason: 'bad-property' });
      continue;
    }
    const held = owners.get(property);
    if (held) {
      held.names.push(name);
      held.rows.push(sheetRow);
    } else owners.set(property, { names: [name], rows: [sheetRow] });
  }
  const records: NewKhatedar[] = [];
  const refused: RefusedKhatedar[] = [];
  for (const [milkatNumber, held] of owners) {
    const record = {
      khatedarNumber: records.length + 1,
      milkatNumber,
      ownerNames: held.names.join(','),
      gramPanchayatId: target.gramPanchayatId,
      fund: target.fund,
    };
    const problem = khatedarProblem(record);
    if (problem) refused.push({ milkatNumber, sheetRows: held.rows, problem });
    else records.push(record);
  }
  return { columns, rowsRead, properties: owners.size, records, refused, skipped };
}
