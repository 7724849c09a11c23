// The table of unsent receipt rows of the active clerk, with the tax heads of
// the fund and book type.
import { AmountField } from '../../common/AmountField';
import { useState } from 'react';
import { ChevronDown } from 'lucide-react';
import { groupIndian } from '../../../domain/money';
import { WATER_FUND } from '../../../domain/funds';
import { namuna7ItarTypes, waterItarTypes, type BookType, type TaxHeadKey } from '../../../domain/records';
import { draftRowTotal, headTotal, type DraftReceiptRow } from './drafts';
import type { ReceiptEntryState } from './useReceiptEntry';

/**
 * Draws the draft rows as an editable grid whose columns depend on the fund, the book type and
 * range mode. The table works out the head columns once per render and gives the same list to the
 * header and to the rows, so captions and cells stay aligned. Draft values live in the entry
 * object: inputs send their text with a row id to its setters, and totals are computed again from
 * the row on each render. The hover flag of a row is the one piece of state kept here.
 */
interface HeadColumn {
  /**
   * Indexes the draft row, so amounts are read through row[key] and written back under the same
   * key.
   */
  key: TaxHeadKey;
  /**
   * Also starts the aria-label of the head's two inputs, so it is needed for a typed head too,
   * whose header shows the picker in its place.
   */
  caption: string;
  /** the other-income head with its type picker */
  typed: boolean;
}

/**
 * The book type is tested before the fund, so a namuna7 book gets the single other-income head
 * even in the water fund. The order of the returned list is the order of the columns.
 */
function shownHeads(fund: string, bookType: BookType): HeadColumn[] {
  if (bookType === 'namuna7') return [{ key: 'itar', caption: 'इतर', typed: true }];
  // The water fund reuses general keys under its own captions: light is नळ जोडणी फी here but लाईट
  // कर in the list below. A key therefore can't be captioned without knowing the fund.
  if (fund === WATER_FUND) {
    return [
      { key: 'paniPatti', caption: 'खास पाणी पट्टी', typed: false },
      { key: 'padsar', caption: 'डिपॉझिट', typed: false },
      { key: 'light', caption: 'नळ जोडणी फी', typed: false },
      { key: 'itar', caption: 'इतर', typed: true },
    ];
  }
  // The other-income head is untyped here, so no picker is shown. This agrees with usesItarTypes
  // in batch.ts, which asks for a type just for the water fund or namuna7.
  return [
    { key: 'gharpatti', caption: 'घरपट्टी कर', typed: false },
    { key: 'sanitary', caption: 'सॅनिटरी कर', typed: false },
    { key: 'light', caption: 'लाईट कर', typed: false },
    { key: 'padsar', caption: 'पडसर कर', typed: false },
    { key: 'paniPatti', caption: 'पाणी पट्टी कर', typed: false },
    { key: 'itar', caption: 'इतर कर', typed: false },
  ];
}

const cell = 'border border-slate-200 px-1 py-1';
/**
 * The minimum width keeps inputs usable when six heads bring the normal layout to 25 columns; the
 * wrapper then scrolls sideways.
 */
const input = 'w-full min-w-[3.5rem] rounded border border-slate-300 px-1.5 py-1 text-sm focus:border-blue-500 focus:outline-none';

/**
 * The chosen type and the open flag sit in the entry object, not in a row, so one choice in the
 * header applies to the whole batch.
 */
function ItarPicker({ entry, fund }: { entry: ReceiptEntryState; fund: string }) {
  // Follows the same order as shownHeads. The empty list is a fallback, since the table renders
  // this picker just for typed heads, which exist in the first two cases.
  const types = entry.bookType === 'namuna7' ? namuna7ItarTypes : fund === WATER_FUND ? waterItarTypes : [];
  // Undefined while nothing is chosen, or when the selected value belongs to the other list; the
  // button then shows the general caption.
  const chosen = types.find((t) => t.value === entry.selectedItarType);
  return (
    <div className="relative">
      <button
        type="button"
        className="inline-flex items-center gap-1 font-semibold text-purple-800 underline decoration-dotted"
        onClick={() => entry.setItarPickerOpen(!entry.itarPickerOpen)}
        aria-expanded={entry.itarPickerOpen}
      >
        {chosen ? chosen.label : 'इतर'}
        <ChevronDown className="h-3.5 w-3.5" aria-hidden />
      </button>
      {entry.itarPickerOpen && (
        <div className="absolute left-0 top-full z-30 mt-1 max-h-64 w-72 overflow-y-auto rounded-md border border-slate-200 bg-white p-1 text-left shadow-lg" role="listbox" aria-label="इतर प्रकार निवडा:">
          <p className="px-2 py-1 text-xs font-semibold text-slate-500">इतर प्रकार निवडा:</p>
          {types.map((t) => (
            <button
              key={t.value}
              type="button"
              role="option"
              aria-selected={t.value === entry.selectedItarType}
              className={`block w-full rounded px-2 py-1 text-left text-sm hover:bg-purple-50 ${t.value === entry.selectedItarType ? 'bg-purple-100 font-semibold' : ''}`}
              onClick={() => {
                // Stores the value, not the label. When the records are built, itarLabel in
                // batch.ts looks the label up again from this value.
                entry.setSelectedItarType(t.value);
                // The list is shown from this flag alone, so a choice has to clear it as well.
                entry.setItarPickerOpen(false);
              }}
            >
              {t.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Both header rows and ReceiptDraftRow must produce the same number of columns. With the four
 * water heads, normal mode gives 1 + 2 + 1 + 12 + 2 + 1 = 19, and range mode gives 1 + 1 + 2 + 12
 * + 1 = 17, as it swaps number and name for From and To and drops discount and penalty. A column
 * added in one place needs adding in the others.
 */
export function ReceiptRowsTable({ entry, fund }: { entry: ReceiptEntryState; fund: string }) {
  const heads = shownHeads(fund, entry.bookType);
  const rows = entry.activeRows;
  const range = entry.rangeMode;
  // The length test is needed because every() is true for an empty list, which would show the box
  // ticked over a table without rows.
  const allTicked = rows.length > 0 && rows.every((r) => entry.selectedRowIds.includes(r.id));
  const req = <span className="text-red-600">*</span>;
  return (
    <div className="overflow-x-auto rounded-md border border-slate-200">
      <table className="min-w-full border-collapse text-center text-xs">
        <thead className="bg-slate-100 text-slate-700">
          <tr>
            <th className={cell} rowSpan={1}>अनु.</th>
            <th className={cell} colSpan={range ? 1 : 2}>
              {range ? 'बुक नं.' : 'बुक व पावती नं.'} {req}
            </th>
            {range ? (
              <>
                <th className={cell}>पावती नं. पासून {req}</th>
                <th className={cell}>पावती नं. पर्यंत {req}</th>
              </>
            ) : (
              <th className={cell}>खातेदाराचे नाव {req}</th>
            )}
            {heads.map((h) => (
              <th key={h.key} className={cell} colSpan={3}>
                {h.typed ? <ItarPicker entry={entry} fund={fund} /> : h.caption}
              </th>
            ))}
            {!range && <th className={cell} colSpan={2}>सूट / दंड</th>}
            <th className={cell}>एकूण वसुली</th>
          </tr>
          <tr>
            <th className={cell}>
              <input type="checkbox" aria-label="सर्व निवडा" checked={allTicked} onChange={(e) => entry.tickAll(e.target.checked)} />
            </th>
            <th className={cell} colSpan={range ? 1 : 2} />
            {range ? (
              <>
                <th className={cell}>From</th>
                <th className={cell}>To</th>
              </>
            ) : (
              <th className={cell} />
            )}
            {heads.map((h) => (
              <HeadSubCaptions key={h.key} />
            ))}
            {!range && (
              <>
                <th className={cell}>- सूट</th>
                <th className={cell}>+ दंड</th>
              </>
            )}
            <th className={cell} />
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <ReceiptDraftRow key={row.id} row={row} position={i} entry={entry} heads={heads} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The three captions fill the colSpan of 3 in the first header row and must keep the order of the
 * cells in HeadCells.
 */
function HeadSubCaptions() {
  return (
    <>
      <th className={cell}>बाकी</th>
      <th className={cell}>चालू</th>
      <th className={cell}>एकूण</th>
    </>
  );
}

/**
 * Edits are addressed by row.id, while position just supplies the visible number, so a row that
 * moves up after a removal still edits its own draft.
 */
function ReceiptDraftRow({ row, position, entry, heads }: { row: DraftReceiptRow; position: number; entry: ReceiptEntryState; heads: HeadColumn[] }) {
  // Kept per row, so that moving the pointer swaps the serial number for a checkbox in that row
  // alone. A ticked row keeps its checkbox after the pointer leaves.
  const [hover, setHover] = useState(false);
  const ticked = entry.selectedRowIds.includes(row.id);
  // Read from the same flag as the header's, so the cells of a row switch layout together with the
  // captions.
  const range = entry.rangeMode;
  return (
    <tr
      className={ticked ? 'bg-amber-50' : 'bg-white hover:bg-slate-50'}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      data-testid="receipt-row"
    >
      <td className={`${cell} w-10`}>
        {hover || ticked ? (
          <input type="checkbox" aria-label={`ओळ ${position + 1} निवडा`} checked={ticked} onChange={() => entry.toggleRowSelection(row.id)} />
        ) : (
          position + 1
        )}
      </td>
      <td className={cell}>
        <input className={input} placeholder="Book" aria-label="बुक नं." value={row.bookNumber} onChange={(e) => entry.setRowField(row.id, 'bookNumber', e.target.value)} />
      </td>
      {range ? (
        <>
          <td className={cell}>
            <input className={input} type="number" placeholder="From" aria-label="पावती नं. पासून" value={row.receiptNumber} onChange={(e) => entry.setRowField(row.id, 'receiptNumber', e.target.value)} />
          </td>
          <td className={cell}>
            <input className={input} type="number" placeholder="To" aria-label="पावती नं. पर्यंत" value={row.receiptNumberTo ?? ''} onChange={(e) => entry.setRowField(row.id, 'receiptNumberTo', e.target.value)} />
          </td>
        </>
      ) : (
        <>
          <td className={cell}>
            <input className={input} type="number" placeholder="No" aria-label="पावती नं." value={row.receiptNumber} onChange={(e) => entry.setRowField(row.id, 'receiptNumber', e.target.value)} />
          </td>
          <td className={cell}>
            <input
              className={`${input} min-w-[10rem]`}
              placeholder="खातेदाराचे नाव प्रविष्ट करा"
              aria-label="खातेदाराचे नाव"
              value={row.khatedarName}
              onChange={(e) => entry.setRowField(row.id, 'khatedarName', e.target.value)}
            />
          </td>
        </>
      )}
      {heads.map((h) => (
        <HeadCells key={h.key} row={row} head={h} entry={entry} />
      ))}
      {!range && (
        <>
          <td className={cell}>
            <AmountField className={input} aria-label="सूट" value={row.discount} onValue={(text) => entry.setRowField(row.id, 'discount', text)} />
            <button type="button" className="mt-0.5 text-[11px] font-semibold text-red-700 hover:underline" onClick={() => entry.toggleFivePercent(row.id, 'sut')}>
              -५% सूट
            </button>
          </td>
          <td className={cell}>
            <AmountField className={input} aria-label="दंड" value={row.penalty} onValue={(text) => entry.setRowField(row.id, 'penalty', text)} />
            <button type="button" className="mt-0.5 text-[11px] font-semibold text-green-700 hover:underline" onClick={() => entry.toggleFivePercent(row.id, 'dand')}>
              +५% दंड
            </button>
          </td>
        </>
      )}
      <td className={`${cell} whitespace-nowrap font-semibold text-blue-900`} data-testid="row-total">
        ₹{groupIndian(draftRowTotal(row))}
      </td>
    </tr>
  );
}

/**
 * Each input names its row, head and part, so one setter serves all heads. The third cell is
 * worked out by headTotal and can't be typed into.
 */
function HeadCells({ row, head, entry }: { row: DraftReceiptRow; head: HeadColumn; entry: ReceiptEntryState }) {
  const part = row[head.key];
  return (
    <>
      <td className={cell}>
        <AmountField className={input} aria-label={`${head.caption} बाकी`} value={part.baki} onValue={(text) => entry.setRowHeadPart(row.id, head.key, 'baki', text)} />
      </td>
      <td className={cell}>
        <AmountField className={input} aria-label={`${head.caption} चालू`} value={part.chalu} onValue={(text) => entry.setRowHeadPart(row.id, head.key, 'chalu', text)} />
      </td>
      <td className={`${cell} text-slate-700`}>{headTotal(part)}</td>
    </>
  );
}
