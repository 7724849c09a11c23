/*
 * Holds two views of a fund's clerks that draw on different data: a display-only box of login
 * accounts, filtered from the user list, and an editable list of names from the settings state.
 * Name edits go through `setList` to `update` by clerk id. Adding splits by role: an admin gets a
 * new row straight away, while others open a form that creates a registrar. Whether that form is
 * open is kept by the parent, not here.
 */
import { Plus, Trash2 } from 'lucide-react';
import type { UserAccount } from '../../session/session';
import { clerkFunds } from '../accounts/accountLists';
import { RegistrarCreateForm } from '../accounts/RegistrarCreateForm';
import { adminClerkEntry, withClerkAdded } from './settingsState';
import type { SectionProps } from './sectionProps';

/** The fund's clerk logins: clerks only, and only those whose permissions name the fund. */
function clerkLoginsOfFund(users: readonly UserAccount[], fund: string): UserAccount[] {
  // The role is tested first, so permissions are read just for clerks.
  return users.filter((u) => u.role === 'Clerk' && clerkFunds(u.modulePermissions).includes(fund));
}

/**
 * Lists the matching logins as small badges, with the first two characters of the username in
 * capitals: "ramesh" shows RA. It changes nothing, and its entries are separate from the names
 * edited in the section below, so a name may stand there without a login here.
 */
export function ClerkLoginsBox({ users, fund }: { users: readonly UserAccount[]; fund: string }) {
  const logins = clerkLoginsOfFund(users, fund);
  return (
    <div className="mb-4 rounded-md border border-blue-100 bg-blue-50 p-3">
      <h3 className="mb-2 font-semibold text-blue-900">{fund} विभाग (Login Accounts)</h3>
      {logins.length === 0 ? (
        <p className="text-sm text-slate-500">या विभागासाठी कोणतेही वापरकर्ते नाहीत.</p>
      ) : (
        <ul className="flex flex-wrap gap-2">
          {logins.map((u) => (
            <li key={u.id} className="flex items-center gap-2 rounded-full bg-white px-3 py-1 text-sm shadow-sm">
              <span className="flex h-6 w-6 items-center justify-center rounded-full bg-blue-600 text-xs font-bold text-white" aria-hidden="true">
                {u.username.slice(0, 2).toUpperCase()}
              </span>
              {u.username}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

interface ClerkNamesSectionProps extends SectionProps {
  /**
   * Decides what the add button does: true adds a row at once, false opens the registrar form.
   */
  isAdmin: boolean;
  /**
   * Held by the parent, so the open form doesn't depend on this component staying mounted. The
   * form is hidden while the section is read-only, but the flag isn't reset, so it shows again if
   * editing is allowed while the flag is still true.
   */
  registrarFormOpen: boolean;
  setRegistrarFormOpen: (open: boolean) => void;
  /**
   * Handed on unchanged to the registrar form. This section adds no row of its own for a new
   * registrar, so a name appears in the list below only once the settings state contains it.
   */
  onRegistrarCreated: (name: string, username: string, department: string) => void | Promise<void>;
  /**
   * The clock used for a new admin entry; it can be replaced to get a fixed time, and is Date.now
   * when left out.
   */
  now?: () => number;
}

/** The fund's clerk names, each also the folder of that clerk's receipts. */
export function ClerkNamesSection({
  state,
  fund,
  readOnly,
  update,
  isAdmin,
  registrarFormOpen,
  setRegistrarFormOpen,
  onRegistrarCreated,
  now = Date.now,
}: ClerkNamesSectionProps) {
  const clerks = state.clerks[fund] ?? [];
  // Applies a change to this fund's list alone. The change gets the list out of `s`, with an empty
  // one for a fund that has none, so it works on the settings `update` supplies and not on the
  // `clerks` captured at render.
  const setList = (change: (list: typeof clerks) => typeof clerks) => {
    update((s) => ({ ...s, clerks: { ...s.clerks, [fund]: change(s.clerks[fund] ?? []) } }));
  };
  return (
    <div>
      <div className="mb-3 flex items-center justify-between">
        <h3 className="font-semibold text-slate-800">{fund} विभाग - क्लार्क नावे</h3>
        <button
          type="button"
          disabled={readOnly}
          onClick={() => {
            // The time is read inside the updater, so it is taken when `update` runs the function,
            // not at the click itself.
            if (isAdmin) update((s) => withClerkAdded(s, fund, adminClerkEntry(now())));
            else setRegistrarFormOpen(true);
          }}
          className="flex items-center gap-1 rounded bg-blue-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-blue-700 disabled:opacity-50"
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          जोडा
        </button>
      </div>
      {!isAdmin && registrarFormOpen && !readOnly && (
        <div className="mb-4 rounded-md border border-emerald-200 bg-emerald-50 p-3">
          <div className="mb-2 flex items-center justify-between">
            <h4 className="font-semibold text-emerald-900">नवीन नोंदणीकार तयार करा (Create New Registrar)</h4>
            <button
              type="button"
              aria-label="बंद करा"
              onClick={() => {
                setRegistrarFormOpen(false);
              }}
              className="px-2 text-slate-500 hover:text-slate-800"
            >
              ✕
            </button>
          </div>
          <RegistrarCreateForm
            fund={fund}
            onRegistrarCreated={onRegistrarCreated}
            onSuccess={() => {
              // Closes the form when it reports success. The close button above clears the same
              // flag without anything being created.
              setRegistrarFormOpen(false);
            }}
          />
        </div>
      )}
      {clerks.length === 0 ? (
        <p className="text-sm text-slate-500">कोणतेही नाव जोडलेले नाही.</p>
      ) : (
        <ol className="flex flex-col gap-2">
          {clerks.map((clerk, index) => (
            <li key={clerk.id} className="flex items-start gap-2">
              <span className="w-8 pt-2 text-right text-sm text-slate-500">{index + 1}.</span>
              <div className="flex-1">
                <input
                  type="text"
                  aria-label={`क्लार्क ${String(index + 1)}`}
                  placeholder="क्लार्कचे पूर्ण नाव"
                  disabled={readOnly}
                  value={clerk.name}
                  onChange={(e) => {
                    // Taken from the event first, so the updater below holds a plain string.
                    const name = e.target.value;
                    // Matched by id, because names may be empty or the same for two clerks. The
                    // spread keeps the clerk's other fields, such as `addedBy`, and the id stays
                    // the same, so balances and book numbers stored under it still belong to the
                    // renamed clerk.
                    setList((list) => list.map((c) => (c.id === clerk.id ? { ...c, name } : c)));
                  }}
                  className="w-full rounded border border-slate-300 px-2 py-1.5"
                />
                {clerk.addedBy !== undefined && clerk.addedBy !== '' && (
                  <p className="mt-0.5 text-xs text-slate-500">
                    द्वारे जोडले: {clerk.addedBy}
                  </p>
                )}
              </div>
              <button
                type="button"
                aria-label={`क्लार्क ${String(index + 1)} काढा`}
                disabled={readOnly}
                onClick={() => {
                  // The row goes by id and not by position, so the right clerk is removed even if
                  // the list has changed since it was drawn. The numbers shown are positions, so
                  // later rows move up by one.
                  setList((list) => list.filter((c) => c.id !== clerk.id));
                }}
                className="mt-1 rounded p-1.5 text-red-600 hover:bg-red-50 disabled:opacity-50"
              >
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ol>
      )}
    </div>
  );
}
