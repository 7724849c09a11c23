// Forms 3 and 4, the yearly statement of a fund. It only reads: the fund's
// days are the day-data engine's, from the kept history.
import { useRef } from 'react';
import { useSearchParams } from 'react-router-dom';
import { sessionUser } from '../session/session';
import { useFormDays } from './useFormDays';
import { FormPageFrame } from './FormPageFrame';
import { Form34Statement } from './Form34Statement';
import { exportSheets, type ExportableSheets } from './export/exportSheet';
import { formPageFund } from './heads/formHeads';

// A4 with an 8 mm margin; both forms side by side as on the screen.
const FORM34_PRINT_CSS = `
.form34-page .kv-figure { white-space: nowrap; }
@media print {
  @page { size: A4 portrait; margin: 8mm; }
  html, body { background: #fff !important; margin: 0 !important; padding: 0 !important; }
  [data-sonner-toaster], [data-sonner-toast] { display: none !important; }
  .form34-page { min-height: 0 !important; }
  .form34-page .kv-no-print { display: none !important; }
  .form34-page .kv-form-main { padding: 0 !important; }
  .form34-page .kv-frame { border-radius: 0 !important; box-shadow: none !important; }
  .form34-page .form34-forms { display: grid !important; grid-template-columns: 1fr 1fr !important; gap: 4mm !important; }
  .form34-page .form34-table { font-size: 8pt !important; }
  .form34-page .form34-table th, .form34-page .form34-table td { padding: 1px 3px !important; }
  .form34-page tr { break-inside: avoid; }
  .form34-page select { appearance: none; border: 1px solid #94a3b8; }
}
`;

/**
 * The address and the session user settle the fund, the fund settles the days, and the statement
 * works out the tables. Export runs the other way: the statement leaves its current sheet in
 * shownSheet, and the frame's export button reads it from there.
 */
export function Form34Page() {
  const [params] = useSearchParams();
  // The fund in the address is only a request: formPageFund decides with the session user at hand,
  // and everything below uses its answer, not the raw parameter.
  const fund = formPageFund(params.get('fund'), sessionUser());
  const { allData, loading } = useFormDays(fund);
  // A ref and not state, because filling it must not redraw the page. It is read at the moment of
  // the click, so the export gets the latest sheet, or null when no statement is mounted.
  const shownSheet = useRef<ExportableSheets | null>(null);

  return (
    <FormPageFrame fund={fund} loading={loading} onExport={() => void exportSheets(shownSheet.current)} printCss={FORM34_PRINT_CSS} className="form34-page">
      <Form34Statement allData={allData} activeFund={fund} shownSheet={shownSheet} />
    </FormPageFrame>
  );
}
