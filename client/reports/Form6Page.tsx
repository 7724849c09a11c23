// Form 6, the classification register of a fund, for one month at a time. It
// only reads: the fund's days are the day-data engine's, from the kept history.
import { useMemo, useRef, useState } from 'react';
import { useSearchParams } from 'react-router-dom';
import { sessionUser } from '../session/session';
import { useFormDays } from './useFormDays';
import { FormPageFrame } from './FormPageFrame';
import { Form6Register } from './Form6Register';
import { exportSheets, type ExportableSheets } from './export/exportSheet';
import { pagePeriod } from './form6/register';
import { formPageFund } from './heads/formHeads';

// A4 landscape without a page margin, 8 mm around the content; the table is
// set in the font size at which its widest month fits the page, and figures
// never break.
const FORM6_PRINT_CSS = `
.form6-page .kv-figure { white-space: nowrap; }
@media print {
  @page { size: A4 landscape; margin: 0; }
  html, body { background: #fff !important; margin: 0 !important; padding: 0 !important; }
  [data-sonner-toaster], [data-sonner-toast] { display: none !important; }
  /* the page has no margin (so the browser adds no header or footer); the content keeps 8 mm on every page */
  .form6-page { padding: 8mm !important; min-height: 0 !important; -webkit-box-decoration-break: clone; box-decoration-break: clone; }
  .form6-page .kv-no-print { display: none !important; }
  .form6-page .kv-form-main { padding: 0 !important; }
  .form6-page .kv-frame { border-radius: 0 !important; box-shadow: none !important; padding: 0 !important; border: 0 !important; }
  .form6-page .form6-scroll { overflow: visible !important; }
  .form6-page .form6-table { width: 100% !important; font-size: var(--form6-print-font, 6pt) !important; table-layout: auto !important; }
  .form6-page .form6-table th, .form6-page .form6-table td { padding: 1px 2px !important; line-height: 1.2 !important; }
  .form6-page .form6-table .kv-caption { min-width: 0 !important; max-width: 10em !important; overflow-wrap: anywhere; }
  .form6-page select { appearance: none; border: 1px solid #94a3b8; }
}
`;

export function Form6Page() {
  const [params] = useSearchParams();
  const fund = formPageFund(params.get('fund'), sessionUser());
  const { allData, loading } = useFormDays(fund);
  const [today] = useState(() => new Date());
  const fromParam = params.get('from');
  const toParam = params.get('to');
  const period = useMemo(() => pagePeriod(fromParam, toParam, today), [fromParam, toParam, today]);
  const shownSheet = useRef<ExportableSheets | null>(null);

  return (
    <FormPageFrame fund={fund} loading={loading} onExport={() => void exportSheets(shownSheet.current)} printCss={FORM6_PRINT_CSS} className="form6-page">
      <Form6Register allData={allData} activeFund={fund} dateFrom={period.from} dateTo={period.to} shownSheet={shownSheet} />
    </FormPageFrame>
  );
}
