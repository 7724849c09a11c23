// The contingency expense voucher, Form 12, as it is printed: one bordered
// form with the council, the supplier, the amount in figures and in words and
// the page of the day in the cash book.
import { amountInMarathiWords } from '../../common/amountInWords';
import type { ReactNode } from 'react';
import type { DayDate } from '../../../domain/days';
import { groupIndian } from '../../../domain/money';
import { CHEQUE_PAYMENT, CONTRA_PAYMENT, type PaymentType } from '../../../domain/records';
import { voucherAmountParts } from './voucher';

/**
 * Values arrive ready to print, apart from the amount, which the form splits and spells out
 * itself. `resolution` and `filed` may be left out: the first then prints nothing after its label,
 * the second counts as false.
 */
interface Form12VoucherProps {
  council: { name: string; taluka: string; district: string };
  supplierName: string;
  /**
   * Text and not a number, printed as given in the heading table and again beside the officer's
   * signature. A contra transfer is saved with '-' here.
   */
  voucherNumber: string;
  /**
   * One date fills all the date lines of the form, so the goods receipt, the approvals and the
   * officer's line cannot show different days.
   */
  date: DayDate;
  description: string;
  expenseDetails: string;
  paymentType: PaymentType;
  /**
   * Printed only when the payment type calls for a bank reference; for cash it is ignored, even if
   * it holds text.
   */
  checkNumber: string;
  /**
   * The only source for the figures and the words. Both are derived from it at each render, so a
   * caller cannot pass words that disagree with the figures.
   */
  amount: number;
  /** the day's page in the cash book; 0 when the day has none */
  pageNumber: number;
  /** what stands after "ठराव क्रमांक :" (the voucher file puts a text field there) */
  resolution?: ReactNode;
  /**
   * The voucher file's copy: contra transfers name their reference, and the
   * council, the amounts and the receipt lines carry the file's emphasis. The
   * day book's voucher leaves it off.
   */
  filed?: boolean;
}

/**
 * A line of 48 underscores that takes the place of the supplier's name when it is the empty
 * string, leaving room to write one in by hand.
 */
const EMPTY_NAME = '_'.repeat(48);
/**
 * Dots printed in place of the page number when `pageNumber` is 0 or less, so a day without a page
 * never shows as page 0.
 */
const NO_PAGE = '...........';
/**
 * Shared by the cells of the bordered tables, so that their borders and padding match. The budget
 * lines do not use it, as they form a borderless table inside one of these cells.
 */
const cell = 'border border-black px-2 py-1 align-top';

/** The lines of the budget provision, only this voucher's amount filled in. */
function BudgetLines({ rupees, paise }: { rupees: number; paise: number }) {
  // Only the third line carries figures. The other lines keep two empty cells each, so the rupee
  // and paise columns stay in place. The rupees are printed here as the bare number, while the
  // main table passes the same value through `groupIndian`; a test that compares the two places
  // must allow for the separators.
  return (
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
          <td className="figure px-2 text-right" data-testid="voucher-small-rupees">
            {rupees}
          </td>
          <td className="figure px-2 text-right">{paise}</td>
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
  );
}

/** The approvals, the receipt of the money, the witness and the officer's line. */
function VoucherSignatures({
  council,
  date,
  voucherNumber,
  resolution,
  plain,
  inWords,
  slanted,
}: Pick<Form12VoucherProps, 'council' | 'date' | 'voucherNumber' | 'resolution'> & { plain: string; inWords: string; slanted: string }) {
  // The fragment adds no element of its own, so these boxes sit directly in the voucher's outer
  // frame. The sanction and the receipt repeat the same `plain` figure and the same words.
  // `resolution` is tested against undefined and not for truth, so an empty string or a text field
  // passed by the caller is still drawn, after one space.
  return (
    <>
    <div className="mt-2 border border-black p-2">
      <p>मंजुरीसाठी ग्रामपंचायतीला सादर मी मागणीची चौकशी केली असून ती सर्व बाबतीत योग्य असल्याचे मत आढळून आले आहे.</p>
      <div className="mt-6 flex items-end justify-between">
        <span className="figure">दिनांक - {date}</span>
        <span className="text-center">
          <span className="block h-8" />
          सचिव
        </span>
      </div>
    </div>

    <div className="mt-2 border border-black p-2">
      <p>ठराव क्रमांक :{resolution !== undefined && <> {resolution}</>}</p>
      <p className="mt-1 flex flex-wrap gap-x-6">
        <span>
          देयकामध्ये दर्शविलेली रक्कम रू. <span className="figure">{plain}</span>
        </span>
        <span>अक्षरी {inWords}</span>
      </p>
      <p className="mt-1 text-center">मंजूर करण्यात येत आहे.</p>
      <div className="mt-4 flex items-end justify-between">
        <span className="figure">दिनांक - {date}</span>
        <span className="text-center">
          <span className="block h-8" />
          <span className="block">सरपंच</span>
          <span className="block">ग्रामपंचायत {council.name}</span>
        </span>
      </div>
    </div>

    <div className="mt-2 border border-black p-2">
      <p className="flex flex-wrap gap-x-6">
        <span>
          मागणी पूर्तीची पूर्ण रू. <span className="figure">{plain}</span>
        </span>
        <span>अक्षरी {inWords}</span>
      </p>
      <p className={`mt-1 ${slanted}`}>रक्कम मिळाली.</p>
      <p className="mt-6 text-right">रक्कम स्विकारणा-याची सही</p>
    </div>

    <div className="mt-2 border border-black p-2">
      <p className={slanted}>माझ्या समक्ष रक्कम दिली</p>
      <p className="mt-4">साक्षीदाराची सही ....................................................</p>
    </div>

    <div className="mt-2 flex items-end justify-between border border-black p-2">
      <span>
        <span className="figure block">देयक क्र. {voucherNumber}</span>
        <span className="figure block">दिनांक - {date}</span>
      </span>
      <span className="text-center">
        <span className="block h-8" />
        <span className="block">ग्रामपंचायत अधिकारी</span>
        <span className="block">ग्रामपंचायत {council.name}</span>
      </span>
    </div>
    </>
  );
}

/** The printable form; the class `kv-voucher-form` marks what a print keeps. */
export function Form12Voucher({
  council,
  supplierName,
  voucherNumber,
  date,
  description,
  expenseDetails,
  paymentType,
  checkNumber,
  amount,
  pageNumber,
  resolution,
  filed = false,
}: Form12VoucherProps) {
  // One split feeds the whole form: `rupees` and `paise` go to the separate columns of the main
  // table, its total row and the budget lines, and `plain` goes to the running sentences in the
  // signature boxes.
  const { rupees, paise, plain } = voucherAmountParts(amount);
  // Worked out from the full amount and not from the split parts, then handed down so that the
  // sanction and the receipt print identical words.
  const inWords = amountInMarathiWords(amount);
  // Label of the reference line, or null to leave the line out. A cheque is named in both copies;
  // a contra transfer only when `filed` is true. With number R9, a cheque gives 'चेक क्र. :- R9'
  // either way, a filed contra gives 'काँट्रा रिफ. क्र. :- R9', and a contra in the day book or a
  // cash payment gives no line.
  const bankReference = paymentType === CHEQUE_PAYMENT ? 'चेक क्र.' : filed && paymentType === CONTRA_PAYMENT ? 'काँट्रा रिफ. क्र.' : null;
  // Bold for the form number, the council's names and the amounts of the payment row. In the day
  // book's copy this and the two classes below are empty strings, so the same markup serves both
  // copies and only the emphasis differs.
  const strong = filed ? 'font-bold' : '';
  const small = filed ? 'text-xs' : '';
  // Used only by the signature boxes, for the lines saying that the money was received and was
  // paid before a witness.
  const slanted = filed ? 'italic' : '';
  // The main table has six columns: four headings that span both header rows, then the amount
  // heading split into rupees and paise. The total row and the last row rely on this with a
  // `colSpan` of 4, so adding or removing a column means changing those spans too. The total
  // repeats the payment row's figures because a voucher holds a single payment. The test ids on
  // this frame, the amounts and the page line are hooks for tests.
  return (
    <div className="kv-voucher-form mt-4 border-2 border-black p-3 text-[13px] leading-snug text-black" data-testid="voucher-form">
      <div className="text-center">
        <p className={strong}>(नमुना नं.१२)</p>
        <p className={small}>( नियम २४ (ग)(४)(५) व (६) ४४ (१) व (४) (अ) पहा )</p>
        <p className="text-lg font-bold">आकस्मिक खर्चाचे प्रमाणक</p>
      </div>
      <table className="mt-2 w-full border-collapse">
        <tbody>
          <tr>
            <td className={cell}>
              ग्रामपंचायत - <span className={strong}>{council.name}</span>
            </td>
            <td className={cell}>
              तालुका - <span className={strong}>{council.taluka}</span>
            </td>
            <td className={cell}>
              जिल्हा - <span className={strong}>{council.district}</span>
            </td>
          </tr>
        </tbody>
      </table>
      <p className="mt-2">
        वस्तू / काम / सेवा देणार्याचे नाव : <span className="font-semibold">{supplierName !== '' ? supplierName : EMPTY_NAME}</span>
      </p>
      <table className="mt-2 w-full border-collapse">
        <tbody>
          <tr>
            <td className={`${cell} figure`}>देयक क्र. {voucherNumber}</td>
            <td className={`${cell} figure`}>दिनांक - {date}</td>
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
              <p className="font-bold">{description}</p>
              <p className={small}>{expenseDetails}</p>
              {bankReference !== null && (
                <p>
                  <span className="figure">
                    {bankReference} :- {checkNumber}
                  </span>
                  <br />
                  ने अदा
                </p>
              )}
            </td>
            <td className={`${cell} text-center`}>--</td>
            <td className={`${cell} text-center`}>--</td>
            <td className={`${cell} text-center`}>--</td>
            <td className={`${cell} figure text-right ${strong}`} data-testid="voucher-rupees">
              {groupIndian(rupees)}
            </td>
            <td className={`${cell} figure text-right ${strong}`} data-testid="voucher-paise">
              {paise}
            </td>
          </tr>
          <tr className="kv-voucher-total">
            <td className={cell} colSpan={4} />
            <td className={`${cell} figure text-right font-semibold`}>{groupIndian(rupees)}</td>
            <td className={`${cell} figure text-right font-semibold`}>{paise}</td>
          </tr>
          <tr>
            <td className={cell} colSpan={4}>
              <BudgetLines rupees={rupees} paise={paise} />
            </td>
            <td className={cell} colSpan={2}>
              <p>
                असे प्रमाणित करण्यात येते की या देयकात दर्शविलेले दर व राशी योग्य आहेत आणि या वस्तु मी स्वीकारल्या आहेत.
              </p>
              <p className="figure mt-2">दिनांक - {date}</p>
              <p className="mt-6">ज्या व्यक्तीने वस्तु स्वीकारल्या त्या व्यक्तीची सही.</p>
            </td>
          </tr>
        </tbody>
      </table>

      <VoucherSignatures council={council} date={date} voucherNumber={voucherNumber} resolution={resolution} plain={plain} inWords={inWords} slanted={slanted} />

      <div className="mt-2 flex justify-between">
        <span data-testid="voucher-page">
          रोजवहीतील पृष्ठ क्रमांक <span className={`figure ${filed ? 'underline' : ''}`}>{pageNumber > 0 ? pageNumber : NO_PAGE}</span> वर नोंद केली.
        </span>
        <span>ग्रामपंचायत {council.name}</span>
      </div>
    </div>
  );
}
