// The dashboard's names of clerks and bank accounts: every fund's entries of
// the stored settings first, then the page fund's own lists for any id not yet
// named. The merged lists go to the day sheet, the names to the tables.
import { isPlainObject, parseJson } from '../../../domain/settingsRecord';

interface NamedEntry {
  id: string;
  name: string;
}

/** id → name, in the order the ids were first entered. */
type NameMap = ReadonlyMap<string, string>;

export interface DashboardNames {
  clerks: NameMap;
  banks: NameMap;
}

function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function enterList(into: Map<string, string>, list: unknown): void {
  if (!Array.isArray(list)) return;
  for (const item of list) {
    if (!isPlainObject(item)) continue;
    const id = idText(item.id);
    const name = typeof item.name === 'string' ? item.name : '';
    if (id !== '' && name !== '') into.set(id, name);
  }
}

/**
 * The names of a stored `clerks` or `banks` text: a plain list gives its
 * entries, a map the entries of each fund's list in the stored order; a later
 * entry renames an earlier id. A text that cannot be read names nothing.
 */
export function buildNameMap(storedText: unknown, fundList: readonly { id: string; name?: string }[]): NameMap {
  const out = new Map<string, string>();
  const parsed = typeof storedText === 'string' ? parseJson(storedText) : storedText;
  if (Array.isArray(parsed)) enterList(out, parsed);
  else if (isPlainObject(parsed)) for (const list of Object.values(parsed)) enterList(out, list);
  for (const entry of fundList) {
    const id = idText(entry.id);
    if (id !== '' && !out.has(id)) out.set(id, typeof entry.name === 'string' ? entry.name : '');
  }
  return out;
}

/** The map's entries as a list, for the day sheet. */
export function mergedList(map: NameMap): NamedEntry[] {
  return [...map].map(([id, name]) => ({ id, name }));
}

function shownName(id: unknown, map: NameMap, prefix: string): string {
  const text = idText(id);
  if (text === '') return '-';
  const name = map.get(text);
  return name !== undefined && name !== '' ? name : `${prefix}${text}`;
}

export const clerkName = (id: unknown, names: DashboardNames): string => shownName(id, names.clerks, 'कलार्क ');
export const bankName = (id: unknown, names: DashboardNames): string => shownName(id, names.banks, 'बँक ');

/** A picker's entries once per id, first one kept. */
export function uniqueById<T extends { id: string }>(list: readonly T[]): T[] {
  const seen = new Set<string>();
  return list.filter((e) => {
    if (seen.has(e.id)) return false;
    seen.add(e.id);
    return true;
  });
}

/**
 * A picker entry's caption: the name the page fund's own list gives it (for
 * "all", the list of the fund shown first), never another fund's name for the
 * same id; an entry without a name shows `prefix` and its id.
 */
export function ownListName(entry: { id: string; name?: string | null }, prefix: 'कलार्क ' | 'बँक '): string {
  return typeof entry.name === 'string' && entry.name !== '' ? entry.name : `${prefix}${entry.id}`;
}
