// The council's settings: receipt books, clerk names, bank accounts, opening
// balances, the receipt-numbering mode and (for the administrator) the logins.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Save } from 'lucide-react';
import { AppSidebar } from '../frame/AppSidebar';
import { ClerkAccountsPanel } from './accounts/ClerkAccountsPanel';
import { RegistrarAccountsPanel } from './accounts/RegistrarAccountsPanel';
import { BankAccountsSection } from './settings/BankAccountsSection';
import { BookNumbersSection } from './settings/BookNumbersSection';
import { ClerkLoginsBox, ClerkNamesSection } from './settings/ClerkNamesSection';
import { SectionCard } from './settings/FundButtons';
import { OpeningBalanceSection } from './settings/OpeningBalanceSection';
import { ReceiptModeCard } from './settings/ReceiptModeCard';
import { defaultOpeningDate, newEntryId, withDefaultOpeningDates } from './settings/settingsState';
import { useSettingsEditor } from './settings/useSettingsEditor';

/**
 * The chosen id decides which one section is drawn, and the value 'opening' also triggers the
 * filling in of dates.
 */
type TabId = 'books' | 'clerks' | 'banks' | 'opening' | 'users';

/**
 * The side menu shows label with the English line beneath it, while the narrow strip uses the
 * short text. The order here is the order on screen in both.
 */
const tabs: { id: TabId; label: string; line: string; short: string }[] = [
  { id: 'books', label: 'बुक क्रमांक', line: 'Book Numbers', short: 'बुक क्रमांक' },
  { id: 'clerks', label: 'क्लार्क खाते', line: 'Manage Clerks', short: 'क्लार्क' },
  { id: 'banks', label: 'बँक खाते', line: 'Bank Accounts', short: 'बँक' },
  { id: 'opening', label: 'प्रारंभिक शिल्लक', line: 'Opening Balance', short: 'शिल्लक' },
  { id: 'users', label: 'वापरकर्ते', line: 'System Users', short: 'वापरकर्ते' },
];

/**
 * The page keeps only the chosen tab itself. Record, edits, chosen fund and refused amounts live
 * in the editor hook above the sections, so a section can leave the screen on a tab change without
 * losing what was typed in it.
 */
export function SettingsPage() {
  const editor = useSettingsEditor();
  const [tab, setTab] = useState<TabId>('books');
  const { state, fund, funds, update, isAdmin } = editor;
  // Until the record has been read the sections hold nothing real, so editing and saving stay off.
  // Otherwise a save after a failed read could replace the stored record with empty sections.
  const readOnly = !editor.loaded;

  // Has a stable identity as long as update and funds do not change. The effect below depends on
  // it and would run after every render if the function were made anew each time.
  const giveOpeningDates = useCallback(() => {
    const date = defaultOpeningDate(new Date());
    // Works from the state handed to the updater and not from the one this render saw, so edits
    // made in between are kept. Everything but the opening section is passed on as it is.
    update((s) => ({ ...s, opening: withDefaultOpeningDates(s.opening, funds, date) }));
  }, [update, funds]);
  // the record can arrive (a retry after a failed read) while the opening tab is already open
  const tabRef = useRef(tab);
  // Written on each render, before effects run, so the effect reads the current tab without
  // listing it as a dependency. As a dependency, every change of tab would run the effect again.
  tabRef.current = tab;
  // Runs when the record becomes loaded or when the offered funds change, and acts only if the
  // opening tab is showing. In the other cases the dates are given when that tab is chosen.
  useEffect(() => {
    if (editor.loaded && tabRef.current === 'opening') giveOpeningDates();
  }, [editor.loaded, giveOpeningDates]);

  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on every render.
  if (editor.loading) {
    return <div className="p-8 text-center text-slate-600">लोड करत आहे...</div>;
  }

  // a clerk reaches the registrars it created here too; the clerk-accounts panel draws nothing for it
  const offeredTabs = tabs;
  // Both menus go through this function. Dates are given on entering the opening tab, not on
  // pressing it again while it is open, and not before the record is loaded; in that last case the
  // effect above does it later.
  const choose = (next: TabId) => {
    if (next === 'opening' && tab !== 'opening' && editor.loaded) giveOpeningDates();
    setTab(next);
  };
  // The chosen fund belongs to the editor, so it stays the same when the user moves from one tab
  // to another.
  const fundButtons = { funds, chosen: fund, onChoose: editor.setFund };
  const section = { state, fund, readOnly, update };

  // Both menus are rendered and CSS shows one of them by screen width. The numbering switch needs
  // an administrator and a loaded record. The clerk names need an administrator or a clerk whose
  // permitted funds include the chosen one.
  return (
    <div className="min-h-screen bg-slate-50">
      <AppSidebar />
      <header className="flex items-center justify-between border-b border-slate-200 bg-white px-6 py-4">
        <div>
          <h1 className="text-xl font-bold text-slate-800">खाते आणि व्यवस्थापन</h1>
          <p className="text-sm text-slate-500">Manage Accounts &amp; Settings</p>
        </div>
        <button
          type="button"
          disabled={readOnly}
          onClick={() => void editor.saveAllSettings()}
          className="flex items-center gap-2 rounded bg-green-600 px-4 py-2 font-semibold text-white hover:bg-green-700 disabled:opacity-50"
        >
          <Save className="h-4 w-4" aria-hidden="true" />
          जतन करा
        </button>
      </header>

      {editor.heldBackNotice && (
        <div role="alert" className="mx-6 mt-4 rounded-md border border-red-200 bg-red-50 p-3 text-red-800">
          {editor.heldBackNotice}
        </div>
      )}

      {editor.readFailed && (
        <div role="alert" className="mx-6 mt-4 flex items-center justify-between rounded-md border border-red-200 bg-red-50 p-3 text-red-800">
          <span>{'सेटिंग्ज लोड करण्यात त्रुटी'}</span>
          <button type="button" onClick={editor.retry} className="rounded bg-red-600 px-3 py-1 text-sm font-semibold text-white hover:bg-red-700">
            पुन्हा प्रयत्न करा
          </button>
        </div>
      )}

      <div className="flex flex-col gap-4 p-4 md:flex-row md:p-6">
        <nav className="hidden w-60 shrink-0 md:block" aria-label="मेनू (Menu)">
          <h2 className="mb-2 px-2 text-xs font-semibold uppercase text-slate-500">मेनू (Menu)</h2>
          <div role="tablist" aria-orientation="vertical" className="flex flex-col gap-1">
            {offeredTabs.map((t) => (
              <button
                key={t.id}
                type="button"
                role="tab"
                aria-selected={tab === t.id}
                onClick={() => {
                  choose(t.id);
                }}
                className={`rounded-md px-3 py-2 text-left ${tab === t.id ? 'bg-blue-600 text-white' : 'text-slate-700 hover:bg-slate-100'}`}
              >
                <span className="block font-medium">{t.label}</span>
                <span className={`block text-xs ${tab === t.id ? 'text-blue-100' : 'text-slate-500'}`}>{t.line}</span>
              </button>
            ))}
          </div>
        </nav>
        <div className="flex gap-2 overflow-x-auto md:hidden" data-testid="settings-tab-strip">
          {offeredTabs.map((t) => (
            <button
              key={t.id}
              type="button"
              aria-pressed={tab === t.id}
              onClick={() => {
                // The strip uses the same function as the side menu, so the opening dates are also
                // given on narrow screens.
                choose(t.id);
              }}
              className={`shrink-0 rounded-full px-3 py-1 text-sm ${tab === t.id ? 'bg-blue-600 text-white' : 'bg-white text-slate-700'}`}
            >
              {t.short}
            </button>
          ))}
        </div>

        <main className="flex min-w-0 flex-1 flex-col gap-4">
          {tab === 'books' && (
            <>
              <ReceiptModeCard
                continuous={state.continuous}
                canSwitch={isAdmin && editor.loaded}
                onToggle={() => void editor.toggleReceiptMode()}
              />
              <SectionCard title="क्लार्क बुक क्रमांक (Book Numbers)" fundButtons={fundButtons}>
                <BookNumbersSection {...section} />
              </SectionCard>
            </>
          )}
          {tab === 'clerks' && (
            <SectionCard title="क्लार्क खाते (Clerks)" fundButtons={fundButtons}>
              {isAdmin && <ClerkLoginsBox users={editor.users} fund={fund} />}
              {(isAdmin || (editor.viewer.role === 'Clerk' && editor.viewer.permitted.includes(fund))) && (
                <ClerkNamesSection
                  {...section}
                  isAdmin={isAdmin}
                  registrarFormOpen={editor.registrarFormOpen}
                  setRegistrarFormOpen={editor.setRegistrarFormOpen}
                  onRegistrarCreated={editor.onRegistrarCreated}
                />
              )}
            </SectionCard>
          )}
          {tab === 'banks' && (
            <SectionCard title="बँक खाते (Banks)" fundButtons={fundButtons}>
              <div className="mb-4 flex items-center justify-between gap-3">
                <p className="text-sm text-slate-600">ग्रामपंचायतीच्या अधिकृत बँक खात्यांची माहिती भरा ({fund} विभाग).</p>
                <button
                  type="button"
                  disabled={readOnly}
                  onClick={() => {
                    // Made once per press, outside the updater, so that running the updater again
                    // would not produce a second id. Name and number start blank for the user to
                    // fill in.
                    const entry = { id: newEntryId(Date.now()), name: '', accountNumber: '' };
                    // Appends to the chosen fund only. With banks { A: [x] } and fund B the result
                    // is { A: [x], B: [entry] }: a fund without a list starts from an empty one,
                    // and the other lists are carried over.
                    update((s) => ({ ...s, banks: { ...s.banks, [fund]: [...(s.banks[fund] ?? []), entry] } }));
                  }}
                  className="shrink-0 rounded bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50"
                >
                  बँक जोडा
                </button>
              </div>
              <BankAccountsSection {...section} globalBanks={editor.globalBanks} />
            </SectionCard>
          )}
          {tab === 'opening' && (
            <SectionCard
              title="प्रारंभिक शिल्लक (Opening Balance Setup)"
              subtitle="अ‍ॅप वापरण्यापूर्वीची अखेर शिल्लक भरा. ही रक्कम पहिल्या दिवसाची आरंभी शिल्लक म्हणून वापरली जाईल."
              fundButtons={fundButtons}
            >
              <OpeningBalanceSection {...section} refusedAmounts={editor.refusedAmounts} onRefusedAmount={editor.setRefusedAmount} />
            </SectionCard>
          )}
          {tab === 'users' && (
            <div className="flex flex-col gap-4">
              <ClerkAccountsPanel />
              <RegistrarAccountsPanel onRegistrarCreated={editor.onRegistrarCreated} foldersReady={editor.loaded} />
            </div>
          )}
        </main>
      </div>
    </div>
  );
}
