// The export buttons of the forms: the shown tables go into a spreadsheet
// file, with one alert when there is nothing to export and one when writing
// the file fails.
import type { SheetSpec } from './sheetFile';

export const NOTHING_TO_EXPORT = 'एक्सपोर्टसाठी डेटा सापडला नाही. कृपया पृष्ठ रिफ्रेश करा.';
export const EXPORT_FAILED = 'Excel एक्सपोर्ट अयशस्वी झाला. कृपया पुन्हा प्रयत्न करा.';

/** What a form has on the page to export: its sheets and the file's name. */
export interface ExportableSheets {
  sheets: SheetSpec[];
  fileName: string;
}

/** Writes the file; the spreadsheet library is loaded only now. */
export async function exportSheets(shown: ExportableSheets | null): Promise<void> {
  if (!shown || shown.sheets.length === 0) {
    window.alert(NOTHING_TO_EXPORT);
    return;
  }
  try {
    const { downloadWorkbook } = await import('./sheetFile');
    downloadWorkbook(shown.sheets, shown.fileName);
  } catch (err) {
    console.error('Excel export failed:', err);
    window.alert(EXPORT_FAILED);
  }
}
