// The frame both form pages share: the sidebar, the bar with the back, print
// and export buttons (left out of print), a spinner while the fund's history
// loads, and the council's heading card around the form.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowLeft, FileSpreadsheet, Printer } from 'lucide-react';
import { AppSidebar } from '../frame/AppSidebar';
import { usePanchayatInfo } from '../session/store';
import type { EngineFund } from '../../domain/funds';
import { financialYearLabel } from './heads/formHeads';

/**
 * Both callers' form state has to live above this frame: the children are mounted only when
 * loading is false, so anything they hold themselves is lost whenever the spinner takes their
 * place.
 */
interface FormPageFrameProps {
  fund: EngineFund;
  /**
   * While this is true the spinner stands in for the heading card and the form, but the bar stays,
   * so onExport can still be called before there is anything to write and the page has to answer
   * that case.
   */
  loading: boolean;
  onExport: () => void;
  /** the page's own print rules */
  printCss: string;
  /**
   * Joined in front of the shared background classes on the outermost element, so the page's own
   * rules can reach everything in the frame, the sidebar included.
   */
  className: string;
  children: ReactNode;
}

/**
 * The text of printCss goes into a style element as it stands, so its rules hold for the whole
 * document for as long as the page is mounted.
 */
export function FormPageFrame({ fund, loading, onExport, printCss, className, children }: FormPageFrameProps) {
  const navigate = useNavigate();
  const info = usePanchayatInfo();
  // An empty part is dropped before joining, so no stray separator is left: taluka and district
  // give "तालुका: हवेली | जिल्हा: पुणे", a taluka alone gives just its own half, and with neither
  // the text is '' and the line is not drawn.
  const place = [info.taluka ? `तालुका: ${info.taluka}` : '', info.district ? `जिल्हा: ${info.district}` : ''].filter(Boolean).join(' | ');
  return (
    <div className={`${className} min-h-screen bg-slate-50 print:bg-white`}>
      <style>{printCss}</style>
      <AppSidebar activeFund={fund} />
      <div className="kv-no-print flex flex-wrap items-center gap-2 border-b border-slate-200 bg-white px-4 py-3">
        <button
          type="button"
          className="flex items-center gap-1 rounded border border-slate-300 px-3 py-1.5 text-sm hover:bg-slate-100"
          onClick={() => void navigate(-1)}
        >
          <ArrowLeft className="h-4 w-4" aria-hidden /> मागे जा (Back)
        </button>
        <button
          type="button"
          className="ml-auto flex items-center gap-1 rounded bg-blue-600 px-3 py-1.5 text-sm text-white hover:bg-blue-700"
          onClick={() => window.print()}
        >
          <Printer className="h-4 w-4" aria-hidden /> PDF / प्रिंट
        </button>
        <button
          type="button"
          className="flex items-center gap-1 rounded bg-green-600 px-3 py-1.5 text-sm text-white hover:bg-green-700"
          onClick={onExport}
        >
          <FileSpreadsheet className="h-4 w-4" aria-hidden /> Excel एक्सपोर्ट
        </button>
      </div>
      {loading ? (
        <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-slate-600" role="status">
          <div className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-blue-600" aria-hidden />
          <p>लोड होत आहे...</p>
        </div>
      ) : (
        <main className="kv-form-main p-3 md:p-4">
          <div className="kv-frame rounded-lg border border-slate-200 bg-white p-3 shadow-sm md:p-4">
            <div className="mb-3 border-b-2 border-slate-800 pb-2 text-center">
              <h2 className="text-xl font-black">{`ग्रामपंचायत ${info.name}`}</h2>
              {place !== '' && <p className="text-sm text-slate-600">{place}</p>}
            </div>
            {children}
          </div>
        </main>
      )}
    </div>
  );
}

/** The financial-year picker of the yearly and monthly forms. */
export function FinancialYearSelect({ years, value, onChange }: { years: readonly number[]; value: number; onChange: (year: number) => void }) {
  // A select hands back text, so the choice "2024" is turned into the number 2024 before onChange
  // sees it. The value should be one of the years, since no other option exists to show it.
  return (
    <label className="text-sm font-medium">
      आर्थिक वर्ष (Financial Year)
      <select className="mt-1 block rounded border border-slate-300 bg-white px-2 py-1" value={value} onChange={(e) => onChange(Number(e.target.value))}>
        {years.map((y) => (
          <option key={y} value={y}>
            {financialYearLabel(y)}
          </option>
        ))}
      </select>
    </label>
  );
}
