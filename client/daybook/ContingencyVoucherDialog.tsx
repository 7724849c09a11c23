// The contingency expense voucher (Form 12) that every cash and cheque payment
// passes through: it takes the supplier and the bills, and lays the payment out
// as the printed form. Printing shows the form alone on an A4 page.
import { useEffect, useMemo, useState, type ChangeEvent } from 'react';
import * as Dialog from '@radix-ui/react-dialog';
import { FileText, Upload, X } from 'lucide-react';
import { FileViewerModal } from '../app/FileViewerModal';
import { usePanchayatInfo } from '../app/store';
import { amountInMarathiWords } from '../common/amountInWords';
import type { DayDate } from '../common/dates';
import { dayPageNumber } from '../common/financialYear';
import { groupIndian } from '../common/money';
import { notifyError } from '../ui/notices';
import { checkVoucher, shortFileName, sortBillFiles, voucherAmountParts, type VoucherResult } from './expenses/voucher';
import type { Expense } from './records';

export interface VoucherData {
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

export type VoucherConfirmation = VoucherResult<File>;

export interface ContingencyVoucherDialogProps {
  isOpen: boolean;
  allData: readonly { readonly date: DayDate }[];
  onClose: () => void;
  onConfirm: (result: VoucherConfirmation) => unknown;
  data: VoucherData;
  /** while the expense is being saved: "निश्चित करा" cannot be pressed twice */
  isSaving?: boolean;
}

const FILE_ERROR_MS = 5000;
const EMPTY_NAME = '_'.repeat(48);
const NO_PAGE = '...........';

// Only the voucher prints: the page behind the dialog, the overlay, the heading
// and the entry fields are left out, and the dialog box loses its screen frame.
const PRINT_CSS = `
@media print {
  @page { size: A4 portrait; margin: 10mm; }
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

function readFileAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('read failed')));
    reader.onerror = () => reject(new Error('read failed'));
    reader.readAsDataURL(file);
  });
}

const cell = 'border border-black px-2 py-1 align-top';

export function ContingencyVoucherDialog({ isOpen, allData, onClose, onConfirm, data, isSaving = false }: ContingencyVoucherDialogProps) {
  const council = usePanchayatInfo();
  const receiver = data.receiver ?? '';
  const [supplierName, setSupplierName] = useState(receiver);
  const [supplierAddress, setSupplierAddress] = useState('');
  const [files, setFiles] = useState<File[]>([]);
  const [viewing, setViewing] = useState<{ url: string; title: string } | null>(null);
  const [fileError, setFileError] = useState('');
  const [confirmError, setConfirmError] = useState('');

  // Each opening, and a new receiver while open, starts the entries afresh.
  const [startedFor, setStartedFor] = useState({ isOpen, receiver });
  if (startedFor.isOpen !== isOpen || startedFor.receiver !== receiver) {
    setStartedFor({ isOpen, receiver });
    if (isOpen) {
      setSupplierName(receiver);
      setSupplierAddress('');
      setFiles([]);
      setViewing(null);
      setFileError('');
      setConfirmError('');
    }
  }

  useEffect(() => {
    if (fileError === '') return;
    const timer = setTimeout(() => setFileError(''), FILE_ERROR_MS);
    return () => clearTimeout(timer);
  }, [fileError]);

  const pageNumber = useMemo(() => dayPageNumber(allData, data.date), [allData, data.date]);
  const { rupees, paise, plain } = voucherAmountParts(data.amount);
  const inWords = amountInMarathiWords(data.amount);
  const councilName = council.name;

  const handleBillFilesSelected = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files ? [...event.target.files] : [];
    const { accepted, messages } = sortBillFiles(chosen);
    setFileError(messages.join('\n'));
    if (accepted.length > 0) setFiles((current) => [...current, ...accepted]);
    // emptied so that the same file can be chosen again
    event.target.value = '';
  };

  const viewFile = async (file: File) => {
    try {
      setViewing({ url: await readFileAsDataUrl(file), title: file.name });
    } catch {
      notifyError(`${file.name} - फाइल वाचता आली नाही`);
    }
  };

  const confirmVoucherDetails = () => {
    if (isSaving) return;
    const check = checkVoucher(supplierName, supplierAddress, files);
    if (!check.ok) {
      setConfirmError(check.message);
      return;
    }
    setConfirmError('');
    void onConfirm(check.result);
  };

  const date = data.date;
  const isCheque = data.paymentType === 'चेक';

  return (
    <Dialog.Root
      open={isOpen}
      onOpenChange={(open) => {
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
              {fileError !== '' && (
                <p role="alert" className="mt-2 whitespace-pre-line rounded bg-red-50 px-3 py-2 text-sm text-red-700">
                  {fileError}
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

          <div className="kv-voucher-form mt-4 border-2 border-black p-3 text-[13px] leading-snug text-black" data-testid="voucher-form">
            <div className="text-center">
              <p>(नमुना नं.१२)</p>
              <p>( नियम २४ (ग)(४)(५) व (६) ४४ (१) व (४) (अ) पहा )</p>
              <p className="text-lg font-bold">आकस्मिक खर्चाचे प्रमाणक</p>
            </div>
            <table className="mt-2 w-full border-collapse">
              <tbody>
                <tr>
                  <td className={cell}>ग्रामपंचायत - {councilName}</td>
                  <td className={cell}>तालुका - {council.taluka}</td>
                  <td className={cell}>जिल्हा - {council.district}</td>
                </tr>
              </tbody>
            </table>
            <p className="mt-2">
              वस्तू / काम / सेवा देणार्याचे नाव : <span className="font-semibold">{supplierName !== '' ? supplierName : EMPTY_NAME}</span>
            </p>
            <table className="mt-2 w-full border-collapse">
              <tbody>
                <tr>
                  <td className={cell}>देयक क्र. {data.voucherNumber}</td>
                  <td className={cell}>दिनांक - {date}</td>
                </tr>
              </tbody>
            </table>
            <table className="mt-2 w-full border-collapse">
              <thead>
                <tr>
                  <th className={`${cell} w-2/5`} rowSpan={2}>
                    मागविलेल्या वस्तूचे / मालाचे नाव पंचायतीचा मंजुरी क्र. व दिनांक
                  </th>
                  <th className={cell} rowSpan={2}>
                    नग किंवा वजन
                  </th>
                  <th className={cell} rowSpan={2}>
                    दर
                  </th>
                  <th className={cell} rowSpan={2}>
                    युनिट
                  </th>
                  <th className={cell} colSpan={2}>
                    रक्कम
                  </th>
                </tr>
                <tr>
                  <th className={cell}>रूपये</th>
                  <th className={cell}>पैसे</th>
                </tr>
              </thead>
              <tbody>
                <tr>
                  <td className={cell}>
                    <p className="font-bold">{data.description}</p>
                    <p>{data.expenseDetails}</p>
                    {isCheque && (
                      <p>
                        चेक क्र. :- {data.checkNumber}
                        <br />
                        ने अदा
                      </p>
                    )}
                  </td>
                  <td className={`${cell} text-center`}>--</td>
                  <td className={`${cell} text-center`}>--</td>
                  <td className={`${cell} text-center`}>--</td>
                  <td className={`${cell} text-right`} data-testid="voucher-rupees">
                    {groupIndian(rupees)}
                  </td>
                  <td className={`${cell} text-right`} data-testid="voucher-paise">
                    {paise}
                  </td>
                </tr>
                <tr>
                  <td className={cell} colSpan={4} />
                  <td className={`${cell} text-right font-semibold`}>{groupIndian(rupees)}</td>
                  <td className={`${cell} text-right font-semibold`}>{paise}</td>
                </tr>
                <tr>
                  <td className={cell} colSpan={4}>
                    <table className="w-full border-collapse">
                      <tbody>
                        <tr>
                          <td className="py-0.5">१) अंदाजपत्रकीय तरतूद</td>
                          <td />
                          <td />
                        </tr>
                        <tr>
                          <td className="py-0.5">२) पूर्वीचा खर्च</td>
                          <td />
                          <td />
                        </tr>
                        <tr>
                          <td className="py-0.5">३) या देयकात दर्शविलेली रक्कम</td>
                          <td className="px-2 text-right" data-testid="voucher-small-rupees">
                            {rupees}
                          </td>
                          <td className="px-2 text-right">{paise}</td>
                        </tr>
                        <tr>
                          <td className="py-0.5">४) देयकात दर्शविलेला खर्च एकुण बेरीज २+३)</td>
                          <td />
                          <td />
                        </tr>
                        <tr>
                          <td className="py-0.5">५) शिल्लक निधी</td>
                          <td />
                          <td />
                        </tr>
                      </tbody>
                    </table>
                  </td>
                  <td className={cell} colSpan={2}>
                    <p>
                      असे प्रमाणित करण्यात येते की या देयकात दर्शविलेले दर व राशी योग्य आहेत आणि या वस्तु मी स्वीकारल्या आहेत.
                    </p>
                    <p className="mt-2">दिनांक - {date}</p>
                    <p className="mt-6">ज्या व्यक्तीने वस्तु स्वीकारल्या त्या व्यक्तीची सही.</p>
                  </td>
                </tr>
              </tbody>
            </table>

            <div className="mt-2 border border-black p-2">
              <p>मंजुरीसाठी ग्रामपंचायतीला सादर मी मागणीची चौकशी केली असून ती सर्व बाबतीत योग्य असल्याचे मत आढळून आले आहे.</p>
              <div className="mt-6 flex items-end justify-between">
                <span>दिनांक - {date}</span>
                <span className="text-center">
                  <span className="block h-8" />
                  सचिव
                </span>
              </div>
            </div>

            <div className="mt-2 border border-black p-2">
              <p>ठराव क्रमांक :</p>
              <p className="mt-1 flex flex-wrap gap-x-6">
                <span>देयकामध्ये दर्शविलेली रक्कम रू. {plain}</span>
                <span>अक्षरी {inWords}</span>
              </p>
              <p className="mt-1 text-center">मंजूर करण्यात येत आहे.</p>
              <div className="mt-4 flex items-end justify-between">
                <span>दिनांक - {date}</span>
                <span className="text-center">
                  <span className="block h-8" />
                  <span className="block">सरपंच</span>
                  <span className="block">ग्रामपंचायत {councilName}</span>
                </span>
              </div>
            </div>

            <div className="mt-2 border border-black p-2">
              <p className="flex flex-wrap gap-x-6">
                <span>मागणी पूर्तीची पूर्ण रू. {plain}</span>
                <span>अक्षरी {inWords}</span>
              </p>
              <p className="mt-1">रक्कम मिळाली.</p>
              <p className="mt-6 text-right">रक्कम स्विकारणा-याची सही</p>
            </div>

            <div className="mt-2 border border-black p-2">
              <p>माझ्या समक्ष रक्कम दिली</p>
              <p className="mt-4">साक्षीदाराची सही ....................................................</p>
            </div>

            <div className="mt-2 flex items-end justify-between border border-black p-2">
              <span>
                <span className="block">देयक क्र. {data.voucherNumber}</span>
                <span className="block">दिनांक - {date}</span>
              </span>
              <span className="text-center">
                <span className="block h-8" />
                <span className="block">ग्रामपंचायत अधिकारी</span>
                <span className="block">ग्रामपंचायत {councilName}</span>
              </span>
            </div>

            <div className="mt-2 flex justify-between">
              <span data-testid="voucher-page">
                रोजवहीतील पृष्ठ क्रमांक {pageNumber > 0 ? pageNumber : NO_PAGE} वर नोंद केली.
              </span>
              <span>ग्रामपंचायत {councilName}</span>
            </div>
          </div>

          <FileViewerModal isOpen={viewing !== null} onClose={() => setViewing(null)} attachments={viewing?.url ?? ''} title={viewing?.title} />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
