/*
 * Copies the stored session record and its token into the user slice on start, and holds the
 * children back while the token still has to be fetched. Under a window host the token is loaded
 * through the bridge; in a browser it is taken from this tab or asked of the other open tabs.
 * Either wait ends with the restore first and ready second, so the children are first drawn with
 * the slice already filled from what was found.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppDispatch } from '../session/store';
import { setUser } from '../session/userSlice';
import { desktopBridge } from '../session/desktop';
import { SESSION_KEY, joinSessionOfOtherTabs, listenToOtherTabs, loadProtectedSessionToken, sessionToken, storeSession } from '../session/session';

/**
 * Tries the key as given, then with a capital first letter, so 'id' also finds 'Id'. A number
 * becomes its text (7 gives '7'), an empty string under the first key falls through to the second,
 * and any other value gives ''.
 */
function text(record: Record<string, unknown>, key: string): string {
  const camel = record[key];
  if (typeof camel === 'string' && camel !== '') return camel;
  if (typeof camel === 'number') return String(camel);
  const capital = record[key.charAt(0).toUpperCase() + key.slice(1)];
  if (typeof capital === 'string') return capital;
  if (typeof capital === 'number') return String(capital);
  return '';
}

/** Fills the `user` slice from the stored session once, when the page starts. */
export function restoreSessionInto(dispatch: (action: ReturnType<typeof setUser>) => void): void {
  const raw = localStorage.getItem(SESSION_KEY);
  if (raw === null) return;
  let record: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object') throw new Error('session record is not an object');
    record = parsed as Record<string, unknown>;
  } catch (err) {
    console.error('❌ stored session could not be read', err);
    return;
  }
  // A record of an earlier build kept its token beside the user: move it out.
  if (typeof record.token === 'string') {
    // This must run before the dispatch below, which takes the token from sessionToken() and not
    // from the record.
    storeSession(record);
    const { token: _token, ...rest } = record;
    record = rest;
  }
  // The user may be nested under 'user' or be the record itself; both shapes are read the same way
  // from here on.
  const user = (record.user && typeof record.user === 'object' ? record.user : record) as Record<string, unknown>;
  dispatch(
    setUser({
      id: text(user, 'id'),
      username: text(user, 'username'),
      role: text(user, 'role'),
      token: sessionToken() ?? '',
      panchayatName: text(user, 'panchayatName'),
      state: text(user, 'state'),
      district: text(user, 'district'),
      taluka: text(user, 'taluka'),
    }),
  );
}

export function SessionRestore({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const underHost = desktopBridge() !== null;
  // a tab with the stored record but no token first asks the open tabs for it
  const [ready, setReady] = useState(() => !underHost && (sessionToken() !== null || localStorage.getItem(SESSION_KEY) === null));
  // A ref keeps its value when strict mode runs the effect twice, so the listener and the restore
  // are set up once.
  const done = useRef(false);

  useEffect(() => {
    if (done.current) return;
    done.current = true;
    if (!underHost) {
      listenToOtherTabs();
      // This is the same test that gave ready its first value, so the children are already shown
      // and setReady is not needed.
      if (sessionToken() !== null || localStorage.getItem(SESSION_KEY) === null) {
        restoreSessionInto(dispatch);
        return;
      }
      void joinSessionOfOtherTabs().then(() => {
        restoreSessionInto(dispatch);
        setReady(true);
      });
      return;
    }
    void loadProtectedSessionToken().then(() => {
      restoreSessionInto(dispatch);
      setReady(true);
    });
  }, [dispatch, underHost]);

  return ready ? <>{children}</> : null;
}
