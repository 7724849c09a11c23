// The contingency expense voucher (Form 12) that every cash and cheque payment
// passes through: it takes the supplier and the bills, and lays the payment out
// as the printed form. Printing shows the form alone on an A4 page.
import { useEffect, useMemo, useState, type ChangeEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { FileText, Upload, X } from 'lucide-react';
import { FileViewerModal } from '../frame/FileViewerModal';
import { usePanchayatInfo } from '../session/store';
import type { DayDate } from '../../domain/days';
import { dayPageNumber } from '../common/financialYear';
import { notifyError } from '../ui/notices';
import { Form12Voucher } from './expenses/Form12Voucher';
import { checkVoucher, shortFileName, sortBillFiles, type VoucherResult } from './expenses/voucher';
import type { Expense } from '../../domain/records';

/**
 * The payment as the daybook holds it. Its figures pass through to the printed form untouched;
 * receiver alone becomes editable here, as the first value of the supplier name.
 */
interface VoucherData {
  description: string;
  expenseDetails: string;
  voucherNumber: string;
  date: DayDate;
  amount: number;
  paymentType: Expense['paymentType'];
  bank: string;
  checkNumber: string;
  receiver?: string | undefined;
}

/**
 * What onConfirm receives: the result that checkVoucher builds, with the bills still as browser
 * File objects, neither read nor uploaded by this dialog.
 */
export type VoucherConfirmation = VoucherResult<File>;

interface ContingencyVoucherDialogProps {
  isOpen: boolean;
  /**
   * Needed only to work out the day's page number, so rows of any kind will do as long as they
   * carry a date.
   */
  allData: readonly { readonly date: DayDate }[];
  onClose: () => void;
  onConfirm: (result: VoucherConfirmation) => unknown;
  data: VoucherData;
  /** while the expense is being saved: "निश्चित करा" cannot be pressed twice */
  isSaving?: boolean;
}

/**
 * Applies to messages about refused bill files. The message from a failed confirmation has no
 * timer and stays until a check passes or the entries start afresh.
 */
const FILE_ERROR_MS = 5000;

// Only the voucher prints: the page behind the dialog, the overlay, the heading
// and the entry fields are left out, and the dialog box loses its screen frame.
// The form is shrunk as the voucher file shrinks it, so it fits one A4 sheet.
const PRINT_CSS = `
@media print {
  @page { size: A4 portrait; margin: 3mm; }
  html, body { background: #fff !important; margin: 0 !important; padding: 0 !important; }
  .kv-voucher-box { zoom: 0.72; }
  .kv-voucher-form { margin: 0 !important; break-inside: avoid; }
  body > *:not(:has(.kv-voucher-form)) { display: none !important; }
  .kv-no-print { display: none !important; }
  .kv-voucher-box {
    position: static !important; transform: none !important; translate: none !important; inset: auto !important;
    width: auto !important; max-width: none !important; max-height: none !important;
    overflow: visible !important; box-shadow: none !important; padding: 0 !important; border: 0 !important;
  }
  .kv-voucher-form { font-family: 'Noto Sans Devanagari', sans-serif; color: #000; }
  .kv-voucher-form * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}
`;

/**
 * Turns FileReader's callbacks into a promise, so that viewFile can await the data URL and handle
 * every failure in one catch.
 */
function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // FileReader types its result as string, ArrayBuffer or null, so the string check narrows it
    // and sends anything else down the failure path.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read failed')));
    reader.onerror = () => reject(new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

/**
 * The parent owns isOpen and isSaving; the dialog owns the supplier fields, the bills and the
 * messages. Nothing here closes the dialog by itself: cancelling calls onClose, confirming calls
 * onConfirm, and the parent decides what follows.
 */
export function ContingencyVoucherDialog({ isOpen, allData, onClose, onConfirm, data, isSaving = false }: ContingencyVoucherDialogProps) {
  const council = usePanchayatInfo();
  const receiver = data.receiver ?? '';
  const [supplierName, setSupplierName] = useState(receiver);
  const [supplierAddress, setSupplierAddress] = useState('');
  // Bills in the order they were accepted. A later choice is appended without being compared with
  // this list, so a bill accepted in two separate choices is listed twice.
  const [files, setFiles] = useState<File[]>([]);
  // Null while no bill is being viewed; otherwise the data URL and name that the viewer shows.
  const [viewing, setViewing] = useState<{ url: string; title: string } | null>(null);
  // each choice shows its own line for the full time, even when it repeats the last one
  const [fileError, setFileError] = useState({ text: '', choice: 0 });
  const [confirmError, setConfirmError] = useState('');

  // Each opening, and a new receiver while open, starts the entries afresh.
  const [startedFor, setStartedFor] = useState({ isOpen, receiver });
  // Runs during render, so React repeats the render with fresh entries before anything stale is
  // painted. startedFor has to be set in the same pass: on the repeat both comparisons are then
  // equal, and without it the render would loop.
  if (startedFor.isOpen !== isOpen || startedFor.receiver !== receiver) {
    setStartedFor({ isOpen, receiver });
    // On closing only startedFor is brought up to date; the old entries stay in state, and the
    // next opening clears them.
    if (isOpen) {
      setSupplierName(receiver);
      setSupplierAddress('');
      setFiles([]);
      setViewing(null);
      setFileError({ text: '', choice: 0 });
      setConfirmError('');
    }
  }

  // Depends on the whole object, not on its text, so each choice restarts the clock. With a
  // refusal at 0 s and the same refusal at 3 s, cleanup cancels the first timer and the message
  // goes at 8 s, not at 5 s.
  useEffect(() => {
    // Clearing the text makes a new object and runs the effect once more; this return stops it
    // from starting another timer.
    if (fileError.text === '') return;
    const timer = setTimeout(() => setFileError((current) => ({ ...current, text: '' })), FILE_ERROR_MS);
    return () => clearTimeout(timer);
  }, [fileError]);

  const pageNumber = useMemo(() => dayPageNumber(allData, data.date), [allData, data.date]);

  const handleBillFilesSelected = (event: ChangeEvent<HTMLInputElement>) => {
    // Copied into an array before the input is emptied below, since emptying it also clears the
    // input's own selection. A cancelled chooser yields an empty list.
    const chosen = event.target.files ? [...event.target.files] : [];
    const { accepted, messages } = sortBillFiles(chosen);
    // One message per line, which whitespace-pre-line keeps apart on screen. When nothing is
    // refused the text is '', so a good choice also removes the previous message at once.
    setFileError((current) => ({ text: messages.join('\n'), choice: current.choice + 1 }));
    // A mixed choice is not rejected as a whole: with two files accepted and one refused, the two
    // are added and the message covers the third.
    if (accepted.length > 0) setFiles((current) => [...current, ...accepted]);
    // emptied so that the same file can be chosen again
    event.target.value = '';
  };

  // The viewer opens only after the file has been read in full, because viewing is set once the
  // await succeeds. If reading fails, viewing keeps its value and a notice names the file.
  const viewFile = async (file: File) => {
    try {
      setViewing({ url: await readFileAsDataUrl(file), title: file.name });
    } catch {
      notifyError(`${file.name} - फाइल वाचता आली नाही`);
    }
  };

  // Checks the entries first and hands them over only when they pass; a failed check shows its
  // message and leaves every entry as typed.
  const confirmVoucherDetails = () => {
    // Backs up the disabled button, so a call that arrives during a save still does nothing.
    if (isSaving) return;
    const check = checkVoucher(supplierName, supplierAddress, files);
    if (!check.ok) {
      setConfirmError(check.message);
      return;
    }
    setConfirmError('');
    // The return value is dropped, not awaited; progress comes back through isSaving.
    void onConfirm(check.result);
  };

  // supplierName comes from live state, so the form follows the typing. The address and the bills
  // are not laid out on the form; they go to checkVoucher only.
  const voucherProps = {
    council,
    supplierName,
    voucherNumber: data.voucherNumber,
    date: data.date,
    description: data.description,
    expenseDetails: data.expenseDetails,
    paymentType: data.paymentType,
    checkNumber: data.checkNumber,
    amount: data.amount,
    pageNumber,
  };

  // Radix mounts the portal under body, outside the application's root. The print rule that hides
  // children of body without the voucher form depends on this: rendered inline, the form would
  // share a body child with the page behind it.
  return (
    <Dialog.Root
      open={isOpen}
      onOpenChange={(open) => {
        // Radix reports Escape and a press outside the box here, so these ways out behave like the
        // cancel button.
        if (!open) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="kv-no-print fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className="kv-voucher-box fixed left-1/2 top-1/2 z-50 max-h-[94vh] w-[96vw] max-w-4xl -translate-x-1/2 -translate-y-1/2 overflow-y-auto rounded-lg bg-white p-4 shadow-xl"
          aria-describedby={undefined}
        >
          <style>{PRINT_CSS}</style>
          <div className="kv-no-print">
            <div className="mb-3 flex items-center justify-between gap-2 border-b pb-2">
              <Dialog.Title className="text-lg font-semibold text-slate-900">नमुना १२ माहिती</Dialog.Title>
              <div className="flex gap-2">
                <button type="button" className="rounded border border-slate-300 px-4 py-2 text-sm" onClick={onClose}>
                  रद्द करा
                </button>
                <button
                  type="button"
                  className="rounded bg-green-600 px-4 py-2 text-sm font-medium text-white hover:bg-green-700 disabled:opacity-60"
                  onClick={confirmVoucherDetails}
                  disabled={isSaving}
                  aria-busy={isSaving}
                >
                  निश्चित करा
                </button>
              </div>
            </div>
            {confirmError !== '' && (
              <p role="alert" className="mb-2 rounded bg-red-50 px-3 py-2 text-sm text-red-700">
                {confirmError}
              </p>
            )}
            <div className="grid gap-3 md:grid-cols-2">
              <label className="block text-sm text-slate-700">
                वस्तू / काम / सेवा देणार्याचे नाव
                <input
                  type="text"
                  className="mt-1 w-full rounded border border-slate-300 px-3 py-2"
                  placeholder="उदा. श्री गणेश ट्रेडर्स"
                  value={supplierName}
                  onChange={(e) => setSupplierName(e.target.value)}
                />
              </label>
              <label className="block text-sm text-slate-700">
                राहणार (पत्ता)
                <input
                  type="text"
                  className="mt-1 w-full rounded border border-slate-300 px-3 py-2"
                  placeholder="उदा. मु. पो. कोरवणी, ता. चिपळूण"
                  value={supplierAddress}
                  onChange={(e) => setSupplierAddress(e.target.value)}
                />
              </label>
            </div>
            <div className="mt-3">
              <label className="flex cursor-pointer items-center gap-2 text-sm text-slate-700">
                <Upload className="h-4 w-4" aria-hidden="true" />
                बिल / पावती अपलोड (Multiple Uploads Supported)
                <input
                  type="file"
                  multiple
                  accept="image/*,application/pdf"
                  className="text-xs"
                  onChange={handleBillFilesSelected}
                />
              </label>
              {fileError.text !== '' && (
                <p role="alert" className="mt-2 whitespace-pre-line rounded bg-red-50 px-3 py-2 text-sm text-red-700">
                  {fileError.text}
                </p>
              )}
              {files.length > 0 && (
                <ul className="mt-2 flex flex-wrap gap-2" aria-label="बिल / पावती">
                  {files.map((file, index) => (
                    <li key={`${file.name}-${String(index)}`} className="flex items-center gap-1 rounded-full bg-blue-50 px-3 py-1 text-xs text-blue-800">
                      <button type="button" title="View Document" className="flex items-center gap-1" onClick={() => void viewFile(file)}>
                        <FileText className="h-3 w-3" aria-hidden="true" />
                        {shortFileName(file.name)}
                      </button>
                      <button
                        type="button"
                        aria-label={`${file.name} काढा`}
                        className="rounded-full p-0.5 hover:bg-blue-100"
                        onClick={() => setFiles((current) => current.filter((_, i) => i !== index))}
                      >
                        <X className="h-3 w-3" aria-hidden="true" />
                      </button>
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>

          <Form12Voucher {...voucherProps} />

          <FileViewerModal isOpen={viewing !== null} onClose={() => setViewing(null)} attachments={viewing?.url ?? ''} title={viewing?.title} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
