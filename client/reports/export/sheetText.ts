// The texts of the books' spreadsheet files, apart from the spreadsheet
// library: a user's text that a spreadsheet could take for a formula, and a
// file name a file system can hold.

/** A cell's text; null leaves the cell empty. */
export type SheetCell = string | null;

/**
 * A text typed by a user that a spreadsheet could take for a formula (it
 * begins with =, +, -, @, a tab or a carriage return) gets a leading "'".
 */
export function guardUserText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** A file name without the characters a file name cannot hold (path separators, reserved marks, control characters). */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  const cleaned = name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' ? 'export' : cleaned;
}
