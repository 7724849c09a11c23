// The register as a table on wide screens: two caption rows, one row per
// receipt of the current page with its amount cells and name, and the grand
// total of every shown row (all pages).
import { useEffect, useRef, type KeyboardEvent } from 'react';
import type { RegisterEditing } from '../register5k/hookTypes';
import type { AmountField, CellMove, HeadPart, RegisterRow } from '../register5k/types';
import { formatPlainAmount } from '../register5k/amounts';
import { tableHeads, type RegisterTotals } from './registerPage';

export const NO_ROWS_TEXT = 'नोंदी उपलब्ध नाहीत';
/**
 * This title wins over the conflict and pending titles in a closed cell, so a disabled cell shows
 * it even when a pending mark is set.
 */
export const DISABLED_CELL_TITLE = 'नमुना ७ के लिए अक्षम (Disabled for Namuna 7)';
const PENDING_CELL_TITLE = 'बदल जतन करण्यासाठी प्रलंबित आहे';
const EDIT_CELL_TITLE = 'क्लिक करून बदला';

/** The hover title of a cell whose part someone else saved while the user's value stays pending. */
export function conflictCellTitle(conflict: { stored: number; yours: number }): string {
  return `दुसऱ्या वापरकर्त्याने ₹${formatPlainAmount(conflict.stored)} जतन केले; तुमची ₹${formatPlainAmount(conflict.yours)} प्रलंबित आहे (पुन्हा जतन केल्यास ती लागू होईल)`;
}

/** "book / from" and "-to" when the two differ. */
function rowNumberText(row: Pick<RegisterRow, 'bookNumber' | 'receiptNumberFrom' | 'receiptNumberTo'>): string {
  // The two ends are compared as text after conversion. With book 12, 101 to 105 gives "12 /
  // 101-105"; with book 3, 9 to 9 gives "3 / 9".
  const from = String(row.receiptNumberFrom);
  const to = String(row.receiptNumberTo);
  return `${row.bookNumber} / ${from}${to !== from ? `-${to}` : ''}`;
}

function bookTypeLabel(row: Pick<RegisterRow, 'bookType'>): string {
  return row.bookType === 'namuna7' ? 'नमुना ७' : 'नमुना १०';
}

function shownName(name: unknown): string {
  // The trim only decides whether there is a name. A blank or non-text name gives "--", while a
  // real name is returned with its own spaces. The cast holds because t can be non-empty only when
  // name is a string.
  const t = typeof name === 'string' ? name.trim() : '';
  return t === '' ? '--' : (name as string);
}

interface RegisterTableProps {
  rows: readonly RegisterRow[];
  /** whether the filters leave any row at all (before the status tab) */
  anyRows: boolean;
  isWaterFund: boolean;
  totals: RegisterTotals;
  /**
   * All editing state and actions come in through this object. The components here keep no state
   * of their own, only refs for moving focus, so what is open, typed or pending is decided outside
   * the table.
   */
  editing: RegisterEditing;
}

const th = 'border border-slate-300 px-1 py-1 text-center text-xs font-semibold';
const td = 'border border-slate-200 px-1 py-1 text-xs';
/**
 * Builds on td, so a change to the border or padding there also reaches the figure cells.
 */
const fig = `${td} figure text-right tabular-nums`;

/**
 * Passes the same isWaterFund flag to the header, the footer and each row. They all take their
 * heads from tableHeads, and the columns line up only while they agree on that list.
 */
export function RegisterTable({ rows, anyRows, isWaterFund, totals, editing }: RegisterTableProps) {
  const heads = tableHeads(isWaterFund);
  // Four leading columns, three per head, then type, amount, discount, penalty and total. Six
  // heads give 4 + 18 + 5 = 27, four heads give 21. The empty-table message spans this count, so
  // it must change together with the caption rows.
  const columns = 4 + heads.length * 3 + 5;
  return (
    <div className="register-table-wrap overflow-x-auto rounded border border-slate-200 bg-white">
      <table className="register-table w-full min-w-[1200px] border-collapse" data-testid="register-table">
        <thead className="bg-slate-100">
          <tr>
            <th className={th} rowSpan={1}>दिनांक</th>
            <th className={th}>बुक व पावती नं.</th>
            <th className={th}>नमुना प्रकार</th>
            <th className={th}>खातेदाराचे नाव</th>
            {heads.map((h) => (
              <th key={h.key} className={th} colSpan={3}>
                {h.caption}
              </th>
            ))}
            <th className={th} colSpan={2}>
              इतर प्रकार
            </th>
            <th className={th} colSpan={2}>
              सूट / दंड
            </th>
            <th className={th}>एकूण वसुली</th>
          </tr>
          <tr>
            <th className={th}>Date</th>
            <th className={th}>Rec. No.</th>
            <th className={th}>Book Type</th>
            <th className={th}>Khatedar Name</th>
            {heads.map((h) => (
              <HeadSubCaptions key={h.key} />
            ))}
            <th className={th}>Type</th>
            <th className={th}>Amount</th>
            <th className={th}>Discount</th>
            <th className={th}>Penalty</th>
            <th className={th}>Total</th>
          </tr>
        </thead>
        <tbody>
          {!anyRows ? (
            <tr>
              <td colSpan={columns} className="p-6 text-center text-sm text-slate-500">
                {NO_ROWS_TEXT}
              </td>
            </tr>
          ) : (
            rows.map((row, i) => <RegisterTableRow key={row.id} row={row} rowIndex={i} isWaterFund={isWaterFund} editing={editing} />)
          )}
        </tbody>
        <tfoot className="bg-slate-100 font-semibold">
          <tr data-testid="register-footer">
            <td className={`${td} text-right`} colSpan={4}>
              एकूण रक्कम (Grand Total):
            </td>
            {heads.map((h) => (
              <FooterHead key={h.key} total={totals.heads[h.key] ?? 0} />
            ))}
            <td className={td} />
            <td className={td} />
            <td className={fig}>{`₹${formatPlainAmount(totals.discount)}`}</td>
            <td className={fig}>{`₹${formatPlainAmount(totals.penalty)}`}</td>
            <td className={fig}>{`₹${formatPlainAmount(totals.amount)}`}</td>
          </tr>
        </tfoot>
      </table>
    </div>
  );
}

/**
 * Gives the three cells that sit under one head caption, whose colSpan is 3. FooterHead and
 * HeadCells must also give three cells per head, or the later columns shift.
 */
function HeadSubCaptions() {
  return (
    <>
      <th className={th}>बाकी</th>
      <th className={th}>चालू</th>
      <th className={th}>एकूण</th>
    </>
  );
}

/**
 * Only the third column of a head carries a grand total. The baki and chalu columns get empty
 * cells that keep the total under its caption.
 */
function FooterHead({ total }: { total: number }) {
  return (
    <>
      <td className={td} />
      <td className={td} />
      <td className={fig}>{`₹${formatPlainAmount(total)}`}</td>
    </>
  );
}

interface RowProps {
  row: RegisterRow;
  rowIndex: number;
  isWaterFund: boolean;
  editing: RegisterEditing;
}

function RegisterTableRow({ row, rowIndex, isWaterFund, editing }: RowProps) {
  // An invalid row is marked through the editing state, not through the row itself. In the
  // attributes below, "|| undefined" makes React leave the attribute out instead of writing
  // "false".
  const invalid = editing.invalidRowIds.has(row.id);
  // The order matters: an invalid row that is also crashed gets the stronger red with the outline,
  // and the crashed tint applies only to a row that is not invalid.
  const tint = invalid ? 'bg-red-100 outline outline-2 outline-red-500' : row.isCrashed ? 'bg-red-50 text-red-800' : 'hover:bg-slate-50';
  return (
    <tr className={tint} data-row-id={row.id} data-invalid={invalid || undefined} data-crashed={row.isCrashed || undefined}>
      <td className={`${td} figure`}>{row.date}</td>
      <td className={`${td} figure`}>{rowNumberText(row)}</td>
      <td className={`${td} whitespace-nowrap`}>{row.isCrashed ? 'खडाखोड' : bookTypeLabel(row)}</td>
      <td className={`${td} min-w-[10rem]`}>
        {row.isCrashed ? '--' : row.rangeTooLong ? <LongRangeNote row={row} /> : <NameCell row={row} editing={editing} />}
      </td>
      <TaxHeadCells row={row} rowIndex={rowIndex} isWaterFund={isWaterFund} editing={editing} />
      {row.isCrashed ? (
        <>
          <td className={`${td} text-center`}>--</td>
          <td className={`${td} text-center`}>--</td>
          <td className={`${td} text-center`}>--</td>
        </>
      ) : (
        <>
          <td className={fig}>{`-${formatPlainAmount(row.discount)}`}</td>
          <td className={fig}>{`+${formatPlainAmount(row.penalty)}`}</td>
          <td className={`${fig} font-semibold`}>{`₹${formatPlainAmount(row.amount)}`}</td>
        </>
      )}
    </tr>
  );
}

/**
 * Fills the columns between the name and the discount: the head cells, the description and the
 * itarAmount cell.
 */
function TaxHeadCells({ row, rowIndex, isWaterFund, editing }: RowProps) {
  const heads = tableHeads(isWaterFund);
  if (row.isCrashed) {
    // One cell replaces all of those columns: with six heads it spans 6 * 3 + 2 = 20, which with
    // the four cells before and three after makes 27. No amount cell is rendered, so a crashed row
    // offers nothing to edit here.
    return (
      <td className={`${td} text-center font-semibold`} colSpan={heads.length * 3 + 2}>
        -- खडाखोड --
      </td>
    );
  }
  // Counts only the editable cells of the row; the total and description cells take no number. Six
  // heads use 0 to 11 and leave 12 for itarAmount, four heads use 0 to 7 and leave 8. The count
  // restarts on each render.
  let col = 0;
  const description = typeof row.itarDescription === 'string' && row.itarDescription !== '' ? row.itarDescription : '--';
  return (
    <>
      {heads.map((h) => {
        // Both numbers are taken here, in column order, before the cells are built. The itarAmount
        // cell reads col after this loop has run, so it must stay below the heads.
        const baki = col++;
        const chalu = col++;
        return (
          <HeadCells key={h.key} row={row} field={h.key} rowIndex={rowIndex} colIndex={[baki, chalu]} editing={editing} />
        );
      })}
      <td className={`${td} max-w-[8rem] truncate`} title={description}>
        {description}
      </td>
      <EditableAmountCell row={row} field="itarAmount" rowIndex={rowIndex} colIndex={col} editing={editing} />
    </>
  );
}

function HeadCells({ row, field, rowIndex, colIndex, editing }: { row: RegisterRow; field: AmountField; rowIndex: number; colIndex: [number, number]; editing: RegisterEditing }) {
  // AmountField also covers itarAmount, which is a plain amount and has no parts. The total shown
  // comes from the row's ekunRakkam; it is not added up from the two editable cells beside it.
  const head = field === 'itarAmount' ? undefined : row[field];
  return (
    <>
      <EditableAmountCell row={row} field={field} subfield="baki" rowIndex={rowIndex} colIndex={colIndex[0]} editing={editing} />
      <EditableAmountCell row={row} field={field} subfield="chalu" rowIndex={rowIndex} colIndex={colIndex[1]} editing={editing} />
      <td className={`${fig} bg-slate-50`}>{formatPlainAmount(head?.ekunRakkam)}</td>
    </>
  );
}

interface CellProps {
  row: RegisterRow;
  field: AmountField;
  /**
   * Absent for itarAmount, which is one amount without a baki and a chalu part.
   */
  subfield?: HeadPart;
  /**
   * Position on the shown page, not in the whole register, so the first row of each page is 0.
   * With colIndex it forms the data-cell value, for example "0:12".
   */
  rowIndex: number;
  colIndex: number;
  editing: RegisterEditing;
}

/** Keys of an open amount cell and where each moves after its commit. */
function cellKeyMove(key: string, shift: boolean, caretAtStart: boolean, caretAtEnd: boolean): CellMove | 'cancel' | null {
  // Returns a direction to move in after the commit, "cancel" to drop the edit, or null to leave
  // the key to the browser. Shift matters only for Tab; Shift+Enter still goes right.
  switch (key) {
    case 'Enter':
      return 'right';
    case 'Tab':
      return shift ? 'left' : 'right';
    case 'ArrowUp':
      return 'up';
    case 'ArrowDown':
      return 'down';
    case 'ArrowLeft':
      // The arrows leave the cell only from the edge of the text, so inside a figure they still
      // move the caret. In an empty input both edges hold and either arrow leaves.
      return caretAtStart ? 'left' : null;
    case 'ArrowRight':
      return caretAtEnd ? 'right' : null;
    case 'Escape':
      return 'cancel';
    default:
      return null;
  }
}

function EditableAmountCell({ row, field, subfield, rowIndex, colIndex, editing }: CellProps) {
  const open = editing.openCell;
  // All three parts must match. For itarAmount both subfields are undefined, which counts as a
  // match.
  const isOpen = open !== null && open.receiptId === row.id && open.field === field && open.subfield === subfield;
  // Asked per row and field, without the subfield, as is the pending mark below. The baki and
  // chalu cells of one head are therefore disabled or marked together.
  const disabled = editing.isCellDisabled(row, field);
  const pending = editing.hasPendingMark(row, field);
  const value = editing.cellValue(row, field, subfield);
  const inputRef = useRef<HTMLInputElement>(null);

  // The input exists only after the render that opens the cell, so focus is set in an effect.
  // Depending on isOpen alone keeps it from running again on each typed character. The hook must
  // stay above the isOpen return, since React needs the same hooks on each render.
  useEffect(() => {
    if (isOpen) inputRef.current?.focus();
  }, [isOpen]);

  // The subfield key is left out, not set to undefined, when the cell has none.
  const address = { receiptId: row.id, field, ...(subfield ? { subfield } : {}) };
  const cellId = `${String(rowIndex)}:${String(colIndex)}`;

  if (isOpen) {
    const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
      const el = e.currentTarget;
      const start = el.selectionStart ?? 0;
      const end = el.selectionEnd ?? el.value.length;
      // Each edge needs a collapsed caret. In "150" a caret after the 0 has start and end 3, so
      // ArrowRight leaves; with the whole text selected, start 0 and end 3 meet neither test and
      // the arrow only clears the selection.
      const move = cellKeyMove(e.key, e.shiftKey, start === 0 && end === 0, start === el.value.length && end === el.value.length);
      // Returning before preventDefault lets digits, Backspace and inner arrow moves reach the
      // input.
      if (move === null) return;
      if (move === 'cancel') {
        editing.cancelCellEdit();
        return;
      }
      // the table's keys do nothing else of their own
      e.preventDefault();
      // Hands over the direction together with the commit. Which cell opens next, or whether this
      // one stays open with an error, is not decided here.
      editing.commitCellEdit(move);
    };
    // The tick and cross buttons cancel the default of mousedown so that the input keeps its focus
    // until the click commits or cancels. The commit by click passes no direction. An error text
    // is tied to the input through the id built from cellId.
    return (
      <td className={`${td} bg-blue-50 p-0`} data-cell={cellId}>
        <div className="flex items-center gap-0.5">
          <input
            ref={inputRef}
            type="text"
            inputMode="decimal"
            aria-label="रक्कम"
            className="w-16 rounded border border-blue-400 px-1 py-0.5 text-right text-xs"
            value={editing.cellText}
            aria-invalid={editing.cellError !== null || undefined}
            aria-describedby={editing.cellError !== null ? `${cellId}-reason` : undefined}
            onChange={(e) => editing.setCellText(e.target.value)}
            onKeyDown={onKeyDown}
          />
          <button type="button" aria-label="जतन" className="rounded bg-green-600 px-1 text-xs text-white" onMouseDown={(e) => e.preventDefault()} onClick={() => editing.commitCellEdit()}>
            ✓
          </button>
          <button type="button" aria-label="रद्द" className="rounded bg-slate-400 px-1 text-xs text-white" onMouseDown={(e) => e.preventDefault()} onClick={() => editing.cancelCellEdit()}>
            ✕
          </button>
        </div>
        {editing.cellError !== null && (
          <p id={`${cellId}-reason`} role="alert" className="mt-0.5 max-w-[10rem] whitespace-normal text-[11px] font-semibold text-red-700">
            {editing.cellError}
          </p>
        )}
      </td>
    );
  }

  // A disabled cell is never asked for a conflict, so neither the conflict colours nor the two
  // amounts can appear on it.
  const conflict = disabled ? null : editing.cellConflict(row, field, subfield);
  const title = disabled
    ? DISABLED_CELL_TITLE
    : conflict
      ? conflictCellTitle(conflict)
      : pending
        ? PENDING_CELL_TITLE
        : EDIT_CELL_TITLE;
  // Follows the same order as the title: disabled, conflict, pending, plain. Change both together,
  // or the colour and the hover text will tell different things.
  const look = disabled
    ? 'cursor-not-allowed bg-slate-100 text-slate-400'
    : conflict
      ? 'cursor-pointer bg-orange-200 outline outline-1 outline-orange-500'
      : pending
        ? 'cursor-pointer bg-yellow-100'
        : 'cursor-pointer hover:bg-blue-50';
  // In a conflict the stored amount is the main figure and the user's own stands below it;
  // otherwise cellValue supplies the figure. The dot depends on pending alone, so it can appear
  // beside either.
  return (
    <td
      className={`${fig} relative ${look}`}
      title={title}
      data-cell={cellId}
      data-field={subfield ? `${field}.${subfield}` : field}
      data-disabled={disabled || undefined}
      data-pending={pending || undefined}
      data-conflict={conflict ? true : undefined}
      onClick={() => {
        if (!disabled) editing.startCellEdit(address);
      }}
    >
      {conflict ? (
        <>
          {formatPlainAmount(conflict.stored)}
          <span className="block text-[10px] font-semibold text-orange-900">{`तुमची: ${formatPlainAmount(conflict.yours)}`}</span>
        </>
      ) : (
        formatPlainAmount(value)
      )}
      {pending && <span aria-hidden className="absolute right-0.5 top-0.5 h-1.5 w-1.5 rounded-full bg-amber-500" />}
    </td>
  );
}

/** The note of a lump sum whose range is too long to list number by number. */
export function longRangeText(row: Pick<RegisterRow, 'receiptNumberFrom' | 'receiptNumberTo'>): string {
  return `ही लंपसम श्रेणी (${String(row.receiptNumberFrom)}–${String(row.receiptNumberTo)}) एकेक पावतीने दाखवण्यासाठी खूप मोठी आहे; कृपया दैनिक नोंदवहीत दुरुस्त करा`;
}

/**
 * Takes the place of NameCell in a row with rangeTooLong, so such a row has no way to open its
 * name for editing.
 */
function LongRangeNote({ row }: { row: RegisterRow }) {
  return (
    <p role="note" className="rounded bg-amber-100 px-1 py-0.5 text-[11px] font-semibold text-amber-900" data-long-range>
      {longRangeText(row)}
    </p>
  );
}

function NameCell({ row, editing }: { row: RegisterRow; editing: RegisterEditing }) {
  const edit = editing.nameEdit;
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // One nameEdit serves the whole table, so at most the rows with its rowId show an input; the
  // others stay buttons.
  const isEditing = edit !== null && edit.rowId === row.id;

  useEffect(() => {
    if (isEditing) inputRef.current?.focus();
  }, [isEditing]);

  if (!edit || !isEditing) {
    // Editing starts from row.khatedarName, not from the shown text, so a missing name does not
    // open as "--".
    return (
      <button
        type="button"
        title="क्लिक करून नाव बदला"
        className="w-full text-left hover:text-blue-700 hover:underline"
        onClick={() => editing.startNameEdit(row.id, row.khatedarName)}
      >
        {shownName(row.khatedarName)}
      </button>
    );
  }

  const suggestions = editing.suggestions;
  // Both the list and the keys depend on this: a shown but empty result counts as no list, and
  // Enter then commits the typed name.
  const listShown = suggestions.shown && suggestions.results.length > 0;
  // Shared by Enter, Tab and ArrowRight at the end of the text. It asks for the row's first amount
  // cell to open after the commit, which lets the user go on by keyboard.
  const commitAndMove = () => void editing.commitNameEdit(row.id, { openFirstCell: true });
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    // While the list is shown, Enter in the input does nothing, so a half-typed name is not
    // committed by it. Tab commits with or without the list, and Shift+Tab does the same as Tab.
    if (e.key === 'Enter' && !listShown) {
      e.preventDefault();
      commitAndMove();
    } else if (e.key === 'Tab') {
      e.preventDefault();
      commitAndMove();
    } else if (e.key === 'ArrowRight' && el.selectionStart === el.value.length && el.selectionEnd === el.value.length) {
      e.preventDefault();
      commitAndMove();
    } else if (e.key === 'ArrowDown' && listShown) {
      e.preventDefault();
      // Moves focus to the first suggestion, which blurs the input. The onBlur below then sees a
      // target inside the list and reports it as such.
      listRef.current?.querySelector<HTMLElement>('[data-suggestion]')?.focus();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      editing.cancelNameEdit();
    }
  };

  return (
    <div className="relative">
      <input
        ref={inputRef}
        type="text"
        aria-label="खातेदाराचे नाव"
        placeholder="खातेदाराचे नाव टाइप करा..."
        className="w-full rounded border border-blue-400 px-1 py-0.5 text-xs"
        value={edit.text}
        onChange={(e) => editing.setNameText(e.target.value)}
        onKeyDown={onKeyDown}
        onBlur={(e) => {
          // The element that receives the focus, or null when there is none. The suggestions carry
          // tabIndex -1 so that they can be focused and show up here.
          const next = e.relatedTarget;
          editing.blurNameEdit(row.id, next instanceof Node && listRef.current !== null && listRef.current.contains(next));
        }}
      />
      {listShown && (
        <ul ref={listRef} role="listbox" aria-label="खातेदार सूचना" className="absolute left-0 top-full z-30 mt-1 max-h-64 w-72 overflow-y-auto rounded border border-slate-200 bg-white shadow-lg">
          {suggestions.results.map((k) => (
            <li
              key={k.id}
              role="option"
              aria-selected={false}
              tabIndex={-1}
              data-suggestion
              className="cursor-pointer px-2 py-1 text-xs hover:bg-blue-50 focus:bg-blue-100 focus:outline-none"
              onMouseDown={(e) => {
                // Keeps the focus in the input, so the press does not cause a blur before the
                // suggestion is taken. The choice is made on mousedown, not on click.
                e.preventDefault();
                void editing.selectKhatedarSuggestion(k, row.id);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void editing.selectKhatedarSuggestion(k, row.id);
                } else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
                  e.preventDefault();
                  const sibling = e.key === 'ArrowDown' ? e.currentTarget.nextElementSibling : e.currentTarget.previousElementSibling;
                  // The closing "more results" line has no data-suggestion, so ArrowDown stops at
                  // the last suggestion. ArrowUp on the first finds no sibling and stays there
                  // too.
                  if (sibling instanceof HTMLElement && sibling.dataset.suggestion !== undefined) sibling.focus();
                } else if (e.key === 'Escape') {
                  // Focus is in the list here, outside the input's own key handler, so Escape must
                  // be handled again to cancel the name edit.
                  editing.cancelNameEdit();
                }
              }}
            >
              <div className="font-medium">{k.ownerNames}</div>
              <div className="text-slate-500">{`खातेदार नं: ${String(k.khatedarNumber)} | मिळकत नं: ${String(k.milkatNumber)}`}</div>
            </li>
          ))}
          {suggestions.hasMore && (
            <li className="border-t border-slate-100 px-2 py-1 text-[11px] text-slate-500">
              <div>{`एकूण ${String(suggestions.total)} परिणाम सापडले`}</div>
              <div>अधिक अचूक परिणामांसाठी अधिक अक्षरे टाइप करा</div>
            </li>
          )}
        </ul>
      )}
    </div>
  );
}
