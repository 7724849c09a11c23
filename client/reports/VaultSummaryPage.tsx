// The vault (treasury) summary of one fund for the engine's current day: what
// each bank account and each clerk holds, their totals and the day's figures.
import { useState } from 'react';
import { Banknote, Landmark, Radio, Wallet } from 'lucide-react';
import type { FundName } from '../../domain/funds';
import { formatRupees, paiseToRupees } from '../../domain/money';
import { AppHeader } from '../frame/AppHeader';
import { AppSidebar } from '../frame/AppSidebar';
import { useDayData } from '../daybook/useDayData';
import { CLERKLESS_ROW_LABEL } from '../daybook/engine';
import { LOADING_TEXT, NOT_LOADED_TEXT } from '../daybook/DailySummaryPanel';
import { initialVaultFund, readFundAccess, vaultTotals, type FundAccess } from './vault/vaultFigures';
import { offeredFunds } from '../../domain/funds';

/** An amount, or a placeholder while the fund's history is not read. */
function Amount({ amount, ready }: { amount: number | undefined; ready: boolean }) {
  // Readiness is tested before the amount, so a zero worked out from unread data is not shown as a
  // balance. The placeholder is hidden from screen readers and holds no text; the page's status
  // line tells them about the wait.
  if (!ready) return <span className="inline-block h-5 w-20 animate-pulse rounded bg-slate-200 align-middle" aria-hidden data-loading />;
  // A missing amount counts as zero: a bank account with no entry in the balances reads ₹0 once
  // the fund is ready.
  return <>{formatRupees(amount ?? 0)}</>;
}

/**
 * Shared by the bank and the cash list. The label shows at once and only the amount waits for
 * ready, so rows do not jump when figures arrive. Callers settle any fallback name before passing
 * the label.
 */
function Line({ label, amount, ready }: { label: string; amount: number | undefined; ready: boolean }) {
  return (
    <li className="flex items-center justify-between gap-3 border-b border-slate-100 py-2 last:border-b-0">
      <span className="text-slate-700">{label}</span>
      <span className="font-semibold tabular-nums text-slate-900">
        <Amount amount={amount} ready={ready} />
      </span>
    </li>
  );
}

function FundTag({ fund }: { fund: string }) {
  return <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-600">{fund}</span>;
}

/** Said to a clerk that holds no fund: nothing failed, there is nothing it may read. */
export const NO_FUND_TEXT = 'तुम्हाला कोणताही विभाग (निधी) दिलेला नाही, म्हणून तिजोरी सारांश दाखवता येत नाही. कृपया ग्रामपंचायत प्रशासकाशी संपर्क साधा.';

/**
 * Decides whether any books may be opened, and leaves the reading to VaultSummary. The split is
 * needed because React forbids calling a hook after a conditional return: with useDayData in this
 * component, it would have to run for a clerk without funds too.
 */
export function VaultSummaryPage() {
  // The function itself is passed, not its result, so React calls it on mount only. The access
  // then stays the same until the page mounts again.
  const [access] = useState(readFundAccess);
  // Serves both the check below and the fund buttons. It can be empty even when the clerk's stored
  // list is not, for instance when that list names only funds the council does not keep.
  const funds = offeredFunds(access);
  // a clerk without a permitted fund may read no fund's books: nothing is asked for
  if (access.role === 'Clerk' && funds.length === 0) {
    // AppHeader is left out here because its date and handlers come from useDayData, which must
    // not run in this branch.
    return (
      <>
        <AppSidebar />
        <main className="mx-auto max-w-6xl space-y-4 p-4 md:p-6">
          <h1 className="text-2xl font-bold text-slate-900">तिजोरी सारांश</h1>
          <p role="status" className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900" data-testid="vault-no-fund">
            {NO_FUND_TEXT}
          </p>
        </main>
      </>
    );
  }
  // Only a clerk is stopped above. Any other role comes through even with an empty list, which is
  // why VaultSummary checks the length before drawing the button row.
  return <VaultSummary access={access} funds={funds} />;
}

/**
 * The chosen fund is the only state. A button sets it, the next render calls useDayData with it,
 * and rows, totals and headings are all derived from that answer, so they cannot show different
 * funds. Anything added here should likewise be computed from the hook's result instead of stored.
 */
function VaultSummary({ access, funds }: { access: FundAccess; funds: readonly FundName[] }) {
  // The function form limits this to the first render; afterwards the buttons decide. The opening
  // fund need not be the first button: a clerk granted other then water opens on other, while the
  // buttons run water, other.
  const [fund, setFund] = useState<FundName>(() => initialVaultFund(access));
  // The hook's clerkBalances is renamed to clerkRows so that the plain name can go to the list
  // that includes the clerkless row. That longer list is the one to use for totals and display.
  const { currentDate, bankBalances, clerkBalances: clerkRows, clerklessCash, summary, banks, clerks, saveDay, nextDay, changeDate, historyLoaded, loading } =
    useDayData(fund);
  // no figure computed before the fund's history and the settings are read is shown
  const ready = historyLoaded && !loading;

  // the payments without a clerk take their cash out once, on a line of their own
  const clerkBalances = clerklessCash ? [...clerkRows, clerklessCash] : clerkRows;
  // Takes the extended list, or the clerkless payments would show as a row yet be missing from the
  // sum. Clerks holding 500 and 300 with a clerkless -100 give 700 in cash, and a bank balance of
  // 1,000 makes the assets 1,700. The results are in paise and are turned into rupees only where
  // shown. They are computed before ready holds too, and Amount keeps them back.
  const totals = vaultTotals(bankBalances, clerkBalances);
  const clerkName = (id: string) => {
    // Has to come before the lookup: the clerkless row stands for no listed clerk, so it would
    // otherwise end up with the fallback label built from its id.
    if (clerklessCash && id === clerklessCash.clerk) return CLERKLESS_ROW_LABEL;
    // A balance may belong to a clerk that the settings do not list; find then gives undefined,
    // and so does name.
    const name = clerks.find((c) => c.id === id)?.name;
    // Covers an unlisted clerk and an empty name alike: c2 with an empty name becomes क्लार्क c2,
    // so no row is left without a label.
    return typeof name === 'string' && name !== '' ? name : `क्लार्क ${id}`;
  };

  // Each figure below goes through Amount with the same ready flag, and a new one must too, or it
  // would show before the fund is read. Bank rows follow the account list and look up the balance;
  // cash rows follow the balances and look up the name, so an unlisted clerk's cash still has a
  // row. Row keys add the index to the id, which keeps them distinct if an id repeats. The header
  // gets working handlers, but hideControls is set because this page shows the engine's current
  // day only.
  return (
    <>
      <AppHeader
        currentDate={currentDate}
        onSave={() => void saveDay()}
        onNextDay={nextDay}
        onDateChange={changeDate}
        hideControls
      />
      <AppSidebar activeFund={fund} />
      <main className="mx-auto max-w-6xl space-y-6 p-4 md:p-6">
        <div className="flex flex-wrap items-start justify-between gap-4">
          <div>
            <h1 className="text-2xl font-bold text-slate-900">तिजोरी सारांश</h1>
            <p className="text-sm text-slate-500">Financial Dashboard</p>
          </div>
          <section aria-label="एकूण मालमत्ता (Total Assets)" className="rounded-xl bg-blue-700 px-5 py-3 text-white shadow">
            <p className="text-xs uppercase tracking-wide text-blue-100">एकूण मालमत्ता (Total Assets)</p>
            <p className="text-2xl font-bold tabular-nums" data-testid="total-assets">
              <Amount amount={paiseToRupees(totals.assetsPaise)} ready={ready} />
            </p>
          </section>
        </div>

        {funds.length > 0 && (
          <div className="flex flex-wrap gap-2" role="group" aria-label="विभाग">
            {funds.map((f) => (
              <button
                key={f}
                type="button"
                aria-pressed={f === fund}
                onClick={() => setFund(f)}
                className={`rounded-lg border px-4 py-2 text-sm font-medium transition ${
                  f === fund ? 'border-blue-700 bg-blue-700 text-white shadow' : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'
                }`}
              >
                {`${f} विभाग`}
              </button>
            ))}
          </div>
        )}

        <p className="text-sm text-slate-600">{`${fund} विभागाचा तिजोरी सारांश दर्शवित आहे`}</p>
        {!ready && (
          <p role="status" className="text-sm text-slate-500">
            {loading ? LOADING_TEXT : NOT_LOADED_TEXT}
          </p>
        )}

        <div className="grid gap-4 md:grid-cols-2">
          <section aria-labelledby="vault-bank-heading" className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
            <header className="mb-2 flex items-center justify-between gap-2">
              <h2 id="vault-bank-heading" className="flex items-center gap-2 text-lg font-semibold text-slate-800">
                <Landmark className="h-5 w-5 text-blue-700" aria-hidden />
                बँक शिल्लक
              </h2>
              <FundTag fund={fund} />
            </header>
            {banks.length === 0 ? (
              <p className="py-4 text-center text-sm text-slate-500">या विभागासाठी बँक नाही</p>
            ) : (
              <ul>
                {banks.map((b, i) => (
                  <Line key={`${b.id}-${String(i)}`} label={b.name !== '' ? b.name : `बँक ${b.id}`} amount={bankBalances[b.id]} ready={ready} />
                ))}
              </ul>
            )}
            <p className="mt-2 flex justify-between border-t border-slate-200 pt-2 font-semibold text-slate-900">
              <span>बँक एकूण</span>
              <span className="tabular-nums" data-testid="bank-total">
                <Amount amount={paiseToRupees(totals.bankPaise)} ready={ready} />
              </span>
            </p>
          </section>

          <section aria-labelledby="vault-cash-heading" className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
            <header className="mb-2 flex items-center justify-between gap-2">
              <h2 id="vault-cash-heading" className="flex items-center gap-2 text-lg font-semibold text-slate-800">
                <Wallet className="h-5 w-5 text-green-700" aria-hidden />
                हात शिल्लक
              </h2>
              <FundTag fund={fund} />
            </header>
            {clerkBalances.length === 0 ? (
              <p className="py-4 text-center text-sm text-slate-500">या विभागासाठी क्लार्क नाही</p>
            ) : (
              <ul>
                {clerkBalances.map((c, i) => (
                  <Line key={`${c.clerk}-${String(i)}`} label={clerkName(c.clerk)} amount={c.handBalance} ready={ready} />
                ))}
              </ul>
            )}
            <p className="mt-2 flex justify-between border-t border-slate-200 pt-2 font-semibold text-slate-900">
              <span>रोख एकूण</span>
              <span className="tabular-nums" data-testid="cash-total">
                <Amount amount={paiseToRupees(totals.cashPaise)} ready={ready} />
              </span>
            </p>
          </section>
        </div>

        <section
          aria-label={`आजची स्थिती (${fund})`}
          className="flex flex-wrap items-center gap-x-6 gap-y-2 rounded-xl border border-slate-200 bg-slate-50 px-4 py-3"
        >
          <h2 className="flex items-center gap-2 font-semibold text-slate-800">
            <Banknote className="h-5 w-5 text-slate-600" aria-hidden />
            {`आजची स्थिती (${fund})`}
          </h2>
          <span className="text-sm text-slate-700">
            जमा: <strong className="tabular-nums text-green-700" data-testid="day-receipts"><Amount amount={summary.totalReceipts} ready={ready} /></strong>
          </span>
          <span className="text-sm text-slate-700">
            खर्च: <strong className="tabular-nums text-red-700" data-testid="day-expenses"><Amount amount={summary.totalExpenses} ready={ready} /></strong>
          </span>
          <span className="ml-auto flex items-center gap-1 text-xs font-medium text-emerald-700">
            <Radio className="h-4 w-4" aria-hidden />
            Live Updates
          </span>
        </section>
      </main>
    </>
  );
}
