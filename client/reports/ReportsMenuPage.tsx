// The reports menu: one card per fund the user may see, each opening the
// reports dashboard of its fund.
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { ArrowLeft, ArrowRight, BadgeCheck } from 'lucide-react';
import { OTHER_FUND, VILLAGE_FUND, WATER_FUND, type FundName } from '../../domain/funds';
import { AppSidebar } from '../frame/AppSidebar';
import { fundReportPath, readFundAccess } from './vault/vaultFigures';
import { offeredFunds } from '../../domain/funds';

/**
 * The order here is the order on screen; a user's funds only filter it. Each accent is a complete
 * class name because Tailwind finds classes by scanning the source text and would miss one
 * assembled at run time.
 */
const cards: readonly { fund: FundName; line: string; accent: string }[] = [
  { fund: VILLAGE_FUND, line: 'मागील सर्व जमा-खर्च अहवाल', accent: 'border-t-blue-600' },
  { fund: WATER_FUND, line: 'पाणीपट्टी वसुली व देखभाल अहवाल', accent: 'border-t-green-600' },
  { fund: OTHER_FUND, line: 'योजनानिहाय खर्च व जमा अहवाल', accent: 'border-t-purple-600' },
];

/**
 * Each card that survives the filter becomes one link, with its target built by fundReportPath.
 * The fund serves as the React key, so a fund may have only one entry in cards. When no fund is
 * offered the grid is empty, while the header, sidebar and title still render.
 */
export function ReportsMenuPage() {
  // The initialiser runs on mount only and the setter is dropped, so a session that changes while
  // the page is open has no effect until the page mounts again.
  const [offered] = useState(() => offeredFunds(readFundAccess()));
  // Filtering cards, rather than mapping over offered, keeps the order fixed: a grant of other
  // then water gives water, other. An offered fund without an entry in cards would show nothing.
  const shown = cards.filter((c) => offered.includes(c.fund));

  // The fragment adds no wrapper, which matters to the sticky header: it stays pinned only within
  // its parent's box, so an element around it alone would let it scroll away.
  return (
    <>
      <header className="sticky top-0 z-40 flex items-center gap-3 border-b border-slate-200 bg-white/95 px-4 py-2 shadow-sm backdrop-blur">
        <Link to="/" className="mr-auto flex flex-col leading-tight">
          <span className="text-lg font-bold text-blue-800">Korvani</span>
          <span className="text-sm text-slate-600">अहवाल व्यवस्थापन (Report Management)</span>
        </Link>
        <Link
          to="/"
          className="flex items-center gap-1.5 rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50"
        >
          <ArrowLeft className="h-4 w-4" aria-hidden />
          मुख्यपृष्ठ
        </Link>
      </header>
      <AppSidebar />
      <main className="mx-auto max-w-6xl space-y-6 p-4 md:p-6">
        <div>
          <h1 className="text-2xl font-bold text-slate-900">📑 अहवाल निवडा</h1>
          <p className="text-sm text-slate-500">ज्या निधीचा अहवाल पाहायचा आहे तो निवडा</p>
        </div>
        <div className="grid gap-4 md:grid-cols-3">
          {shown.map((c) => (
            <Link
              key={c.fund}
              to={fundReportPath(c.fund)}
              className={`flex flex-col gap-3 rounded-xl border border-t-4 border-slate-200 bg-white p-5 shadow-sm transition hover:shadow-md ${c.accent}`}
            >
              <h2 className="text-xl font-semibold text-slate-900">{c.fund}</h2>
              <span className="flex w-fit items-center gap-1 rounded-full bg-amber-50 px-2 py-0.5 text-xs font-medium text-amber-800">
                <BadgeCheck className="h-3.5 w-3.5" aria-hidden />
                प्रमाणित अहवाल (Official Report)
              </span>
              <p className="text-sm text-slate-600">{c.line}</p>
              <span className="mt-auto flex items-center gap-1 text-sm font-semibold text-blue-700">
                अहवाल पहा
                <ArrowRight className="h-4 w-4" aria-hidden />
              </span>
            </Link>
          ))}
        </div>
      </main>
    </>
  );
}
