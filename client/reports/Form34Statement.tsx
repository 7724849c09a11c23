// The body of Forms 3 and 4: the financial-year picker and the two forms side
// by side, receipts by head on the left and payments by head on the right,
// with their footers on the same lines. It hands the page the sheet to export.
import { useEffect, useMemo, useState, type RefObject } from 'react';
import type { EngineFund } from '../../domain/funds';
import type { ExportableSheets } from './export/exportSheet';
import { buildForm34Statement, form34FileName, form34SheetRows, form34Tables, type StatementTable } from './form34/statement';
import { offeredYears } from './form6/register';
import { financialYearStartYear, type FormDay } from './heads/formHeads';
import { FinancialYearSelect } from './FormPageFrame';

/**
 * The statement keeps its own year; the page supplies only the days, the fund and, if it wants an
 * export, the ref to fill.
 */
interface Form34StatementProps {
  allData: readonly FormDay[];
  activeFund: EngineFund;
  /** receives the sheet while the statement is on the page */
  shownSheet?: RefObject<ExportableSheets | null>;
}

const FORM34_SHEET_NAME = 'नमुना ३ व ४';

export function Form34Statement({ allData, activeFund, shownSheet }: Form34StatementProps) {
  // Taken once at mount. A new Date on each render would be a new object every time, and the memo
  // of the offered years would never hold.
  const [today] = useState(() => new Date());
  // Starts at the financial year that today falls in; after that only the picker changes it, so
  // new days or another fund leave the chosen year alone.
  const [startYear, setStartYear] = useState(() => financialYearStartYear(today));
  const years = useMemo(() => offeredYears(today), [today]);
  // Built from the whole history for the chosen year, so changing the year needs no new read, only
  // another pass over allData.
  const statement = useMemo(() => buildForm34Statement(allData, activeFund, startYear), [allData, activeFund, startYear]);
  // The screen and the exported rows are both made from these tables, which keeps the two in step.
  const tables = useMemo(() => form34Tables(statement), [statement]);

  // Runs after the render, when the tables on the page are settled, and again whenever the tables
  // or the fund change.
  useEffect(() => {
    if (!shownSheet) return;
    // Both forms go into a single sheet, as they stand side by side on the page.
    shownSheet.current = { sheets: [{ name: FORM34_SHEET_NAME, rows: form34SheetRows(tables) }], fileName: form34FileName(activeFund) };
    // React runs this before the next fill and when the statement leaves the page, so the ref
    // never keeps a sheet that is no longer shown.
    return () => {
      shownSheet.current = null;
    };
  }, [shownSheet, tables, activeFund]);

  return (
    <section aria-labelledby="form34-heading" className="space-y-3">
      <div className="text-center">
        <h3 id="form34-heading" className="text-lg font-bold">
          📊 नमुना ३ & ४ पत्रक (वार्षिक ताळेबंद)
        </h3>
        <p className="text-sm text-slate-600" data-form34-year>
          {`${activeFund} | सन `}
          <span className="whitespace-nowrap">{statement.yearLabel}</span>
          {' चा वार्षिक ताळेबंद'}
        </p>
      </div>

      <div className="flex justify-center">
        <FinancialYearSelect years={years} value={startYear} onChange={setStartYear} />
      </div>

      <div className="form34-forms grid grid-cols-2 gap-3">
        <FormTable table={tables.form3} label="नमुना नं. ३" yearLabel={statement.yearLabel} />
        <FormTable table={tables.form4} label="नमुना नं. ४" yearLabel={statement.yearLabel} />
      </div>

      <div className="rounded border border-blue-200 bg-blue-50 p-3 text-sm">
        <p className="font-semibold">💡 माहिती (Note):</p>
        <p>
          नमुना ३ & ४ पत्रक हे वार्षिक ताळेबंद असून यामध्ये संपूर्ण आर्थिक वर्षातील जमा व खर्च रकमांचे वर्गीकरण दर्शविले जाते. डावीकडे जमेचा तपशील आणि
          उजवीकडे खर्चाचा तपशील दर्शविला आहे.
        </p>
      </div>
    </section>
  );
}

/** A text with the year's label kept on one line. */
function WithYear({ text, yearLabel }: { text: string; yearLabel: string }) {
  // Finds the first occurrence only. In "for 2024-25 only" with the label "2024-25", at is 4: the
  // text before it is "for ", the label is wrapped, and the rest starts at 4 + 7 = 11 with "
  // only".
  const at = text.indexOf(yearLabel);
  // Without this exit an at of -1 would reach the slices below and cut the text in the wrong
  // places.
  if (at < 0) return <>{text}</>;
  return (
    <>
      {text.slice(0, at)}
      <span className="whitespace-nowrap">{yearLabel}</span>
      {text.slice(at + yearLabel.length)}
    </>
  );
}

/**
 * Draws either form; only the table passed in differs. The layout is fixed at three columns: the
 * cells are read by position, the third heading is right-aligned over the amounts, and each footer
 * caption spans the first two. A further column would need all of these changed.
 */
function FormTable({ table, label, yearLabel }: { table: StatementTable; label: string; yearLabel: string }) {
  // Relies on the order of the header lines: the third is the one that carries the year and goes
  // through WithYear.
  const [title, subtitle, year] = table.headerLines;
  return (
    <div className="kv-frame min-w-0 rounded border border-slate-300">
      <div className="border-b border-slate-300 p-2 text-center">
        <p className="font-bold">{title}</p>
        <p className="font-semibold">{subtitle}</p>
        <p className="text-sm">
          <WithYear text={year} yearLabel={yearLabel} />
        </p>
      </div>
      <table className="form34-table w-full border-collapse text-sm" aria-label={label}>
        <thead>
          <tr className="bg-slate-100">
            {table.columns.map((c, i) => (
              <th key={c} scope="col" className={`border border-slate-400 px-2 py-1 ${i === 2 ? 'text-right' : 'text-left'}`}>
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {table.body.map((row, i) => (
            <tr key={i}>
              <td className="kv-figure whitespace-nowrap w-12 border border-slate-400 px-2 py-1 text-center tabular-nums">{row.cells[0]}</td>
              <td className="border border-slate-400 px-2 py-1">{row.cells[1]}</td>
              <td className="kv-figure whitespace-nowrap border border-slate-400 px-2 py-1 text-right tabular-nums">{row.cells[2]}</td>
            </tr>
          ))}
        </tbody>
        <tfoot>
          {table.footer.map(([caption, amount]) => (
            <tr key={caption} className="bg-slate-50 font-semibold">
              <th scope="row" colSpan={2} className="border border-slate-400 px-2 py-1 text-left">
                {caption}
              </th>
              <td className="kv-figure whitespace-nowrap border border-slate-400 px-2 py-1 text-right tabular-nums">{amount}</td>
            </tr>
          ))}
        </tfoot>
      </table>
    </div>
  );
}
