// Promise-based modal dialogs for every screen: confirm (red button for a
// destructive choice), alert, a live progress dialog and timed closing.
import { useSyncExternalStore } from 'react';
import * as AlertDialog from '@radix-ui/react-alert-dialog';
import { AlertTriangle, HelpCircle, Loader2 } from 'lucide-react';

/**
 * Texts left out fall back to Marathi defaults in DialogHost. A confirmColor wins over
 * destructive, which only chooses between the red and the blue button.
 */
interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  destructive?: boolean;
  /** A warning sign or a question mark above the title. */
  icon?: 'warning' | 'question';
  /** Exact button colours where a screen names them. */
  confirmColor?: string;
  cancelColor?: string;
}

/**
 * The tone colours the title alone; without one it reads as info.
 */
interface AlertOptions {
  title: string;
  message?: string;
  okText?: string;
  /** Closes by itself after this many milliseconds. */
  timerMs?: number;
  tone?: 'success' | 'error' | 'info' | 'warning';
}

interface ProgressOptions {
  title: string;
  message?: string;
  /** A turning spinner above the message. */
  spinner?: boolean;
}

/**
 * The percent, 0 to 100, sets both the bar's width and its aria-valuenow; until one is given the
 * bar stands at 0.
 */
export interface ProgressHandle {
  update(next: { message?: string; percent?: number }): void;
  close(): void;
}

/**
 * The kind decides what closing does: confirm and alert carry the resolve of a waiting promise,
 * while progress has none and is ended through its handle.
 */
type Entry =
  | { id: number; kind: 'confirm'; options: ConfirmOptions; resolve: (ok: boolean) => void }
  | { id: number; kind: 'alert'; options: AlertOptions; resolve: () => void }
  | { id: number; kind: 'progress'; options: ProgressOptions & { percent?: number } };

/**
 * Open dialogs, oldest first. Every change must assign a new array: useSyncExternalStore compares
 * snapshots by identity, so a push in place would not redraw the host.
 */
let entries: Entry[] = [];
/**
 * Ids are not reused, so a late timer or an old handle cannot touch a newer dialog.
 */
let nextId = 1;
const listeners = new Set<() => void>();

/**
 * Call it after entries is replaced, because listeners read the snapshot at once.
 */
function emit() {
  for (const l of listeners) l();
}
/**
 * Kept at module level so its identity is stable; a function made on each render would make React
 * subscribe anew each time.
 */
function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}
function snapshot() {
  return entries;
}
function removeEntry(id: number) {
  entries = entries.filter((e) => e.id !== id);
  emit();
}

/**
 * Needs no hook, so it can be called outside a component. The promise stays pending until
 * DialogHost closes the entry: true from the confirm button, false from cancel or Escape.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const id = nextId++;
    entries = [...entries, { id, kind: 'confirm', options, resolve }];
    emit();
  });
}

/**
 * Resolves the same way whether the button, Escape or the timer closed it.
 */
export function alertDialog(options: AlertOptions): Promise<void> {
  return new Promise((resolve) => {
    const id = nextId++;
    entries = [...entries, { id, kind: 'alert', options, resolve }];
    emit();
    // The time runs from this call, even while a newer dialog covers the alert.
    if (options.timerMs !== undefined) {
      setTimeout(() => {
        // If the user closed the alert first, its entry is gone and the timer does nothing.
        if (entries.some((e) => e.id === id)) {
          removeEntry(id);
          resolve();
        }
      }, options.timerMs);
    }
  });
}

/**
 * The user cannot dismiss this dialog, so the caller must call close, also when its work fails.
 */
export function progressDialog(options: ProgressOptions): ProgressHandle {
  const id = nextId++;
  entries = [...entries, { id, kind: 'progress', options: { ...options } }];
  emit();
  return {
    update(next) {
      // Merges over the earlier options: after { message: '5 / 10', percent: 50 }, an update of {
      // percent: 60 } keeps the message. Once closed, no id matches and nothing is changed.
      entries = entries.map((e) =>
        e.id === id && e.kind === 'progress' ? { ...e, options: { ...e.options, ...next } } : e,
      );
      emit();
    },
    close() {
      removeEntry(id);
    },
  };
}

const toneColor: Record<NonNullable<AlertOptions['tone']>, string> = {
  success: 'text-green-700',
  error: 'text-red-700',
  info: 'text-slate-800',
  warning: 'text-amber-700',
};

const buttonBase = 'rounded-md px-4 py-2 text-sm font-medium focus:outline-none focus-visible:ring-2';

/** Mounted once in the application root; shows the newest dialog. */
export function DialogHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  // With dialogs 1 and 2 open, 2 is shown; 1 waits beneath and appears when 2 is removed.
  const top = list[list.length - 1];
  if (!top) return null;
  // Removes the entry before resolving, so the dialog has left the list when the awaiting caller
  // goes on. Radix's buttons run onClick and then ask to close as well, so this can run twice for
  // one click; the first answer stands, since a promise settles once.
  const close = (ok: boolean) => {
    removeEntry(top.id);
    if (top.kind === 'confirm') top.resolve(ok);
    if (top.kind === 'alert') top.resolve();
  };
  // Always open while mounted: the list, not Radix, decides when a dialog goes. Escape arrives as
  // onOpenChange(false), which answers false to a confirmation, closes an alert and is ignored for
  // progress.
  return (
    <AlertDialog.Root open onOpenChange={(open) => { if (!open && top.kind !== 'progress') close(false); }}>
      <AlertDialog.Portal>
        <AlertDialog.Overlay className="fixed inset-0 z-[100] bg-black/40" />
        <AlertDialog.Content className="fixed left-1/2 top-1/2 z-[101] w-[92vw] max-w-md -translate-x-1/2 -translate-y-1/2 rounded-lg bg-white p-6 shadow-xl">
          {top.kind === 'confirm' && top.options.icon === 'warning' && (
            <AlertTriangle className="mx-auto mb-3 h-12 w-12 text-amber-500" aria-hidden data-testid="dialog-warning-icon" />
          )}
          {top.kind === 'confirm' && top.options.icon === 'question' && (
            <HelpCircle className="mx-auto mb-3 h-12 w-12 text-sky-500" aria-hidden data-testid="dialog-question-icon" />
          )}
          {top.kind === 'progress' && top.options.spinner && (
            <Loader2 className="mx-auto mb-3 h-10 w-10 animate-spin text-blue-600" aria-hidden data-testid="dialog-spinner" />
          )}
          <AlertDialog.Title
            className={`text-lg font-semibold ${top.kind === 'alert' ? toneColor[top.options.tone ?? 'info'] : 'text-slate-900'}`}
          >
            {top.options.title}
          </AlertDialog.Title>
          <AlertDialog.Description className="mt-2 whitespace-pre-line text-sm text-slate-600">
            {top.options.message ?? ''}
          </AlertDialog.Description>
          {top.kind === 'progress' && (
            <div className="mt-4 h-2 w-full overflow-hidden rounded bg-slate-200" role="progressbar" aria-valuenow={top.options.percent ?? 0}>
              <div className="h-full bg-blue-600 transition-all" style={{ width: `${top.options.percent ?? 0}%` }} />
            </div>
          )}
          {top.kind === 'confirm' && (
            <div className="mt-6 flex justify-end gap-3">
              <AlertDialog.Cancel
                className={`${buttonBase} ${top.options.cancelColor ? 'text-white hover:opacity-90' : 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-50'}`}
                style={top.options.cancelColor ? { backgroundColor: top.options.cancelColor } : undefined}
                onClick={() => close(false)}
              >
                {top.options.cancelText ?? 'रद्द करा'}
              </AlertDialog.Cancel>
              <AlertDialog.Action
                className={`${buttonBase} text-white ${top.options.confirmColor ? 'hover:opacity-90' : top.options.destructive ? 'bg-red-600 hover:bg-red-700' : 'bg-blue-600 hover:bg-blue-700'}`}
                style={top.options.confirmColor ? { backgroundColor: top.options.confirmColor } : undefined}
                onClick={() => close(true)}
              >
                {top.options.confirmText ?? 'होय'}
              </AlertDialog.Action>
            </div>
          )}
          {top.kind === 'alert' && (
            <div className="mt-6 flex justify-end">
              <AlertDialog.Action className={`${buttonBase} bg-blue-600 text-white hover:bg-blue-700`} onClick={() => close(true)}>
                {top.options.okText ?? 'ठीक आहे'}
              </AlertDialog.Action>
            </div>
          )}
        </AlertDialog.Content>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
