// The body of Form 6: the financial-year and month pickers, the receipts and
// expenses tabs and the shown tab's table. It keeps the chosen month and tab
// while the history it is given changes, and hands the page the shown table
// for export.
import { useEffect, useMemo, useState, type RefObject } from 'react';
import type { DayDate } from '../../domain/days';
import type { EngineFund } from '../../domain/funds';
import type { ExportableSheets } from './export/exportSheet';
import { financialYearStartYear, type FormDay } from './heads/formHeads';
import { FinancialYearSelect } from './FormPageFrame';
import {
  buildForm6Register,
  form6FileName,
  form6Months,
  form6Period,
  form6PrintFontPt,
  form6SheetNames,
  form6SheetRows,
  form6Table,
  offeredYears,
  type Form6Tab,
} from './form6/register';

/**
 * The days and the fund decide the figures; the month and the tab are kept inside the register and
 * are not reported back to the page.
 */
interface Form6RegisterProps {
  allData: readonly FormDay[];
  activeFund: EngineFund;
  /** the page's period: it names the exported file */
  dateFrom: DayDate;
  /**
   * Together with dateFrom it goes only into the file name. The period shown above the table and
   * the figures in it follow the pickers.
   */
  dateTo: DayDate;
  /** receives the shown table while the register is on the page */
  shownSheet?: RefObject<ExportableSheets | null>;
}

/**
 * Gives the order of the tab buttons. The caption of the selected entry is also looked up as the
 * table's accessible name, so each tab value needs an entry here.
 */
const tabs: readonly { tab: Form6Tab; caption: string }[] = [
  { tab: 'receipts', caption: 'जमा वर्गीकरण (Receipts)' },
  { tab: 'expenses', caption: 'खर्च वर्गीकरण (Expenses)' },
];

export function Form6Register({ allData, activeFund, dateFrom, dateTo, shownSheet }: Form6RegisterProps) {
  // Fixed at mount, so that the starting year, the starting month and the offered years all rest
  // on the same moment.
  const [today] = useState(() => new Date());
  const [tab, setTab] = useState<Form6Tab>('receipts');
  const [startYear, setStartYear] = useState(() => financialYearStartYear(today));
  // Zero-based, as getMonth gives it: January is 0 and April is 3. The select returns its value as
  // text, so onChange turns it back into a number before it is stored.
  const [month, setMonth] = useState(() => today.getMonth());
  const years = useMemo(() => offeredYears(today), [today]);

  // Memoised for its identity as much as its value: the period is an input of the register below,
  // and a new object on each render would rebuild the register every time.
  const period = useMemo(() => form6Period(startYear, month), [startYear, month]);
  // Does not depend on the tab. Switching tabs reuses the register and only makes the other table
  // from it.
  const register = useMemo(() => buildForm6Register(allData, activeFund, period), [allData, activeFund, period]);
  const table = useMemo(() => form6Table(register, tab), [register, tab]);
  // Worked out from the shown table, so it can differ between months and tabs. It leaves as the
  // CSS variable --form6-print-font in pt, which the page's print rules read, with 6pt as their
  // fallback; the screen size is not touched.
  const printFont = useMemo(() => form6PrintFontPt(table), [table]);

  // Leaves the table now on the screen for the page's export button. Changing the tab, month, year
  // or fund fills the ref again, so the export holds the selected tab alone, under that tab's
  // sheet name.
  useEffect(() => {
    if (!shownSheet) return;
    shownSheet.current = {
      sheets: [{ name: form6SheetNames[tab], rows: form6SheetRows(table) }],
      fileName: form6FileName(activeFund, { from: dateFrom, to: dateTo }),
    };
    // Runs before each refill and on leaving the page, so a click on export cannot pick up the
    // table of an earlier tab or month.
    return () => {
      shownSheet.current = null;
    };
  }, [shownSheet, tab, table, activeFund, dateFrom, dateTo]);

  // The heading has one column more than a row has figures, because the caption comes first. With
  // six headings, those at 2 and 3 never wrap, while 0, 1 and the last two may. The matching row
  // has five figures, and those at 3 and 4, under the last two headings, are bold. Both rules
  // count from the end, so they hold for any number of columns between.
  return (
    <section aria-labelledby="form6-heading" className="space-y-3">
      <div className="text-center">
        <h3 id="form6-heading" className="text-lg font-bold">
          💹 नमुना - ६ (वर्गीकरण रजिस्टर)
        </h3>
        <p className="text-sm text-slate-600" data-form6-period>
          {`${activeFund} | `}
          <span className="whitespace-nowrap">{period.from}</span>
          {' ते '}
          <span className="whitespace-nowrap">{period.to}</span>
        </p>
      </div>

      <div className="flex flex-wrap items-end justify-center gap-4">
        <FinancialYearSelect years={years} value={startYear} onChange={setStartYear} />
        <label className="text-sm font-medium">
          महिना (Month)
          <select className="mt-1 block rounded border border-slate-300 bg-white px-2 py-1" value={month} onChange={(e) => setMonth(Number(e.target.value))}>
            {form6Months.map((m) => (
              <option key={m.month} value={m.month}>
                {m.caption}
              </option>
            ))}
          </select>
        </label>
      </div>

      <div role="tablist" aria-label="नमुना ६" className="flex justify-center gap-2">
        {tabs.map((t) => (
          <button
            key={t.tab}
            type="button"
            role="tab"
            aria-selected={tab === t.tab}
            className={`rounded px-4 py-1.5 text-sm font-semibold ${tab === t.tab ? 'bg-blue-600 text-white' : 'border border-slate-300 bg-white text-slate-700'}`}
            onClick={() => setTab(t.tab)}
          >
            {t.caption}
          </button>
        ))}
      </div>

      <div className="form6-scroll overflow-x-auto" role="tabpanel">
        <table
          className="form6-table w-full border-collapse text-sm"
          aria-label={tabs.find((t) => t.tab === tab)?.caption}
          style={{ ['--form6-print-font' as string]: `${String(printFont)}pt` }}
        >
          <thead>
            <tr className="bg-slate-100">
              {table.header.map((h, i) => (
                <th key={`${String(i)}-${h}`} scope="col" className={`border border-slate-400 px-2 py-1 ${i >= 2 && i < table.header.length - 2 ? 'kv-figure whitespace-nowrap' : ''} ${i === 0 ? 'text-left' : 'text-right'}`}>
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {table.rows.map((row, r) => (
              <tr key={`${String(r)}-${row.caption}`} className="even:bg-slate-50">
                <th scope="row" className="kv-caption border border-slate-400 px-2 py-1 text-left font-medium">
                  {row.caption}
                </th>
                {row.figures.map((f, c) => (
                  <td key={c} className={`kv-figure whitespace-nowrap border border-slate-400 px-2 py-1 text-right tabular-nums ${c >= row.figures.length - 2 ? 'font-semibold' : ''}`}>
                    {f}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>

      <div className="rounded border border-blue-200 bg-blue-50 p-3 text-sm">
        <p className="font-semibold">💡 माहिती (Note):</p>
        <p>
          नमुना ६ हे वर्गीकरण रजिस्टर असून यामध्ये जमा व खर्च रकमांचे कार्यानुसार (Head-wise) वर्गीकरण दर्शविले जाते. खर्च वर्गीकरणामध्ये प्रत्येक
          &apos;खर्च बाब&apos; साठी स्वतंत्र रकाना असून महिन्याचा अखेरचा शिल्लक हा आरंभी शिल्लक + एकूण जमा - एकूण खर्च असा दर्शविला जातो.
        </p>
      </div>
    </section>
  );
}
