/*
 * Keeps one update record in state and draws a corner card from it. On mount the effect settles on
 * a single source: a host bridge that pushes records, or, where there is none, a timed read of a
 * version file on the web server. Both write the same record, whose status and isWebUpdate flag
 * then choose the text, the icon and the button. Dismissal is kept apart from the record, so
 * records can go on arriving while the card is hidden.
 */
import { useEffect, useRef, useState } from 'react';
import * as Tooltip from '@radix-ui/react-tooltip';
import { AlertCircle, CheckCircle2, Download, RotateCw, X } from 'lucide-react';
import { desktopBridge, type UpdateStatus } from '../session/desktop';
import { appVersion } from './version';

/** The record the notice shows; the page adds "idle" (nothing heard yet) and web updates. */
interface ShownUpdate extends Omit<UpdateStatus, 'status'> {
  /**
   * 'idle' is the starting value and none of the three statuses that draw a card, so nothing shows
   * until a source has reported.
   */
  status: UpdateStatus['status'] | 'idle';
  /**
   * Marks a version found on the web server, which is had by reloading the page instead of by a
   * download through the host.
   */
  isWebUpdate?: boolean;
}

/** The first web check runs this long after mount, then every interval, from mount. */
const WEB_CHECK_FIRST_MS = 5000;
/**
 * Both timers start together, so the checks fall at 5 s, 180 s, 360 s and so on; the first gap is
 * 175 s.
 */
const WEB_CHECK_EVERY_MS = 180_000;

/**
 * One reading of the web version file beside the page. Answers the record to
 * show when the served version differs from ours in any way (an older build on
 * the server counts too), else null. A missing file is silent; other failures
 * are only logged.
 */
async function checkWebVersion(): Promise<ShownUpdate | null> {
  try {
    // The time stamp makes each address new, so a cached copy of the file is not taken for the
    // served one.
    const response = await fetch(`/version.json?t=${Date.now()}`);
    if (!response.ok) return null;
    const body: unknown = await response.json();
    // The body could be any JSON. null also has the type 'object', so it is ruled out before the
    // property is read.
    const version = typeof body === 'object' && body !== null ? (body as { version?: unknown }).version : undefined;
    // A version that is not a string, or is empty, counts as no answer, just like one equal to
    // ours.
    if (typeof version !== 'string' || version === '' || version === appVersion) return null;
    console.log('✨ New Web Version Available:', version);
    return { status: 'available', version, isWebUpdate: true };
  } catch (err) {
    console.error('Web update check failed:', err);
    return null;
  }
}

/**
 * Builds a new record instead of merging into the shown one, so a version or percent the host
 * leaves out this time does not carry over from the last.
 */
function fromHost(status: UpdateStatus): ShownUpdate {
  const shown: ShownUpdate = { status: status.status, isWebUpdate: false };
  if (status.version !== undefined) shown.version = status.version;
  if (status.progress !== undefined) shown.progress = status.progress;
  if (status.error !== undefined) shown.error = status.error;
  return shown;
}

/**
 * Keeps the bar between 0 and 100: a missing, NaN or infinite value gives 0, -5 gives 0, 120 gives
 * 100, and 42.6 stays 42.6.
 */
function clampPercent(value: number | undefined): number {
  if (value === undefined || !Number.isFinite(value)) return 0;
  return Math.min(100, Math.max(0, value));
}

function reloadPage() {
  window.location.reload();
}

const buttonClass =
  'mt-3 inline-flex w-full items-center justify-center gap-2 rounded-lg bg-blue-600 px-3 py-2 text-sm font-semibold text-white shadow-sm hover:bg-blue-700 focus:outline-none focus-visible:ring-2 focus-visible:ring-blue-400';

/** Offers a newer version: from the window host's updater, or found on the web server. */
export function UpdateNotifier() {
  const [shown, setShown] = useState<ShownUpdate>({ status: 'idle' });
  const [dismissed, setDismissed] = useState(false);
  // The host's subscription cannot be undone, so it is made once per notice,
  // even when the effect runs twice in development.
  const subscribed = useRef(false);
  // Stands in for unsubscribing: the cleanup sets it to false, and the host callback and a web
  // read still under way then drop their result instead of setting state.
  const active = useRef(true);

  useEffect(() => {
    // When the effect runs a second time, the cleanup before it has set this to false. The
    // subscription is not made again, so without this line its callback would ignore every record.
    active.current = true;
    const bridge = desktopBridge();
    if (bridge) {
      // A bridge without this function gets no subscription, and the web checks stay off too,
      // since the branch returns whenever a bridge exists.
      if (!subscribed.current && typeof bridge.onUpdateStatus === 'function') {
        subscribed.current = true;
        bridge.onUpdateStatus((status) => {
          if (!active.current) return;
          console.log('Update status:', status);
          setShown(fromHost(status));
          // A card closed during 'available' or 'downloading' returns once the update is ready.
          // Progress records do not reopen it, or each new percent would undo the user's click.
          if (status.status === 'available' || status.status === 'downloaded') setDismissed(false);
        });
      }
      return () => {
        active.current = false;
      };
    }

    const check = () => {
      void checkWebVersion().then((found) => {
        // A null answer leaves the record alone, so one failed check does not take away an offer
        // found earlier. The dismissal is not touched either: a web notice once closed stays
        // closed until the component is mounted again.
        if (found && active.current) setShown(found);
      });
    };
    const first = setTimeout(check, WEB_CHECK_FIRST_MS);
    const every = setInterval(check, WEB_CHECK_EVERY_MS);
    // Clearing the timers stops later checks; a fetch already under way still finishes, and the
    // flag discards what it found.
    return () => {
      active.current = false;
      clearTimeout(first);
      clearInterval(every);
    };
  }, []);

  const { status } = shown;
  // "checking" and "error" have no words of their own on this card: it stays hidden.
  if (dismissed || (status !== 'available' && status !== 'downloading' && status !== 'downloaded')) return null;

  const percent = clampPercent(shown.progress);
  // The texts use the whole number and the bar the exact one: 42.6 reads 43% while the bar is
  // 42.6% wide.
  const rounded = Math.round(percent);
  const bridge = desktopBridge();

  const install = () => {
    if (bridge && typeof bridge.installUpdate === 'function') {
      // A refused install is only logged; the card stays as it is, so the button can be pressed
      // again.
      bridge.installUpdate().catch((err: unknown) => console.error('Update install failed:', err));
    } else {
      reloadPage();
    }
  };
  const startDownload = () => {
    if (bridge && typeof bridge.checkForUpdates === 'function') {
      // The record this call resolves to is not used. What the card shows changes only through the
      // records pushed to the subscription.
      bridge.checkForUpdates().catch((err: unknown) => console.error('Update check failed:', err));
    }
  };

  // The order of the tests matters: a web update also has the status 'available', so its flag is
  // checked first, or it would get the download button. While a download runs no branch matches,
  // and the card has no action.
  let action = null;
  if (status === 'downloaded') {
    action = (
      <button type="button" className={buttonClass} onClick={install}>
        <RotateCw className="h-4 w-4" aria-hidden />
        आत्ताच रिस्टार्ट करा (Restart & Install)
      </button>
    );
  } else if (shown.isWebUpdate) {
    action = (
      <button type="button" className={buttonClass} onClick={reloadPage}>
        <RotateCw className="h-4 w-4" aria-hidden />
        अॅप रिफ्रेश करा (Reload App)
      </button>
    );
  } else if (status === 'available') {
    action = (
      <button type="button" className={buttonClass} onClick={startDownload}>
        <Download className="h-4 w-4" aria-hidden />
        डाउनलोड सुरू करा
      </button>
    );
  }

  // Only three statuses get past the early return, so the last choice here stands for 'available'.
  const Sign = status === 'downloading' ? Download : status === 'downloaded' ? CheckCircle2 : AlertCircle;

  // The polite live region lets a screen reader announce a changed status without cutting in. The
  // tooltip is drawn through a portal outside the card, so it carries its own, higher z-index (80
  // over 70) to stay on top.
  return (
    <div
      role="status"
      aria-live="polite"
      data-testid="update-notice"
      className="fixed bottom-4 right-4 z-[70] w-80 rounded-xl border border-blue-100 bg-white p-4 shadow-xl print:hidden"
    >
      <div className="flex items-start gap-3">
        <Sign
          className={`mt-0.5 h-5 w-5 shrink-0 ${status === 'downloaded' ? 'text-green-600' : 'text-blue-600'}`}
          aria-hidden
          data-sign={status === 'downloading' ? 'download' : status === 'downloaded' ? 'done' : 'attention'}
        />
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <h2 className="text-sm font-bold text-slate-900">नवीन अपडेट उपलब्ध आहे!</h2>
            {shown.version !== undefined && (
              <span className="rounded-full bg-blue-50 px-2 py-0.5 text-xs font-semibold text-blue-700">
                {shown.version}
              </span>
            )}
          </div>
          {status === 'downloading' && (
            <p className="mt-1 text-xs text-slate-600">
              {`नवीन व्हर्जन बॅकग्राउंडमध्ये डाउनलोड होत आहे (${rounded}%)`}
            </p>
          )}
          {status === 'downloaded' && <p className="mt-1 text-xs text-slate-600">नवीन व्हर्जन इन्स्टॉल करण्यासाठी सज्ज आहे.</p>}
          {status === 'available' && (
            <p className="mt-1 text-xs text-slate-600">सिस्टीममध्ये नवीन फिचर्स जोडले आहेत. उत्कृष्ट अनुभवासाठी अपडेट करा.</p>
          )}
        </div>
        <Tooltip.Provider delayDuration={200}>
          <Tooltip.Root>
            <Tooltip.Trigger asChild>
              <button
                type="button"
                aria-label="बंद करा"
                className="rounded p-1 text-slate-400 hover:bg-slate-100 hover:text-slate-700"
                onClick={() => setDismissed(true)}
              >
                <X className="h-4 w-4" aria-hidden />
              </button>
            </Tooltip.Trigger>
            <Tooltip.Portal>
              <Tooltip.Content side="top" sideOffset={6} className="z-[80] rounded-md bg-slate-900 px-2 py-1 text-xs text-white shadow">
                बंद करा
              </Tooltip.Content>
            </Tooltip.Portal>
          </Tooltip.Root>
        </Tooltip.Provider>
      </div>
      {status === 'downloading' && (
        <div className="mt-3">
          <div
            className="h-2 w-full overflow-hidden rounded-full bg-slate-100"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="h-full rounded-full bg-blue-600 transition-[width]" style={{ width: `${percent}%` }} />
          </div>
          <div className="mt-1 flex justify-between text-[11px] text-slate-500">
            <span>Downloading...</span>
            <span>{`${rounded}%`}</span>
          </div>
        </div>
      )}
      {action}
    </div>
  );
}
