// The copies of the book maps and the receipt-numbering mode kept on this
// computer. The receipt entry reads the same keys, so the keys and the map
// reader are the receipt entry's own.
import { readStoredBooks, storageKeys, writeStored } from '../../daybook/receipts/draftStorage';
import { RECEIPT_MODE_KEY } from '../../daybook/useDayData';
import type { ClerkBookMap } from '../../../domain/settingsRecord';
import { readLocalMode, type BookType, type LocalBookCopies } from './settingsState';

function keyOf(fund: string, type: BookType): string {
  return type === 'namuna10' ? storageKeys.namuna10Books(fund) : storageKeys.namuna7Books(fund);
}

function readText(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Throws when the copy cannot be written, so that a save can report it. */
export function writeBookCopy(fund: string, type: BookType, map: ClerkBookMap): void {
  localStorage.setItem(keyOf(fund, type), JSON.stringify(map));
}

export function readStoredMode(): boolean | null {
  return readLocalMode(readText(RECEIPT_MODE_KEY));
}

export function writeStoredMode(continuous: boolean): void {
  writeStored(RECEIPT_MODE_KEY, JSON.stringify({ continuous }));
}

/** The local copies as the load reads and rewrites them; a failed write is only logged there. */
export const localBookCopies: LocalBookCopies = {
  read: (fund, type) => readStoredBooks(fund, type),
  write: (fund, type, map) => {
    writeStored(keyOf(fund, type), JSON.stringify(map));
  },
  mode: readStoredMode,
};
