// Who is logged in: the stored session record (without its token) and the
// token store. The bearer token never goes to local storage in clear text.
import { desktopBridge } from './desktop';
import { VILLAGE_FUND, fundNames, type FundName } from '../../domain/funds';

export interface UserAccount {
  id: string;
  username: string;
  /** One of `userRoles`; a stored record may hold anything. */
  role: string;
  name?: string | null;
  panchayatName?: string | null;
  state?: string | null;
  district?: string | null;
  taluka?: string | null;
  isActive?: boolean;
  parentUserId?: string | null;
  modulePermissions?: string | string[] | null;
}

interface RegistrarPermissions {
  department: string;
  name: string;
}

export interface PanchayatCandidate {
  id: string;
  panchayatName: string;
  taluka: string;
  district: string;
  state: string;
  role: string;
}

export type LoginResponse =
  | { token: string; user: UserAccount; multipleMatches?: false }
  | { multipleMatches: true; candidates: PanchayatCandidate[] };

/** The login answer without its token; may also be a flat user (older records). */
type SessionRecord = { user?: UserAccount; [key: string]: unknown };

export const SESSION_KEY = 'panchayat_user';
export const TAB_TOKEN_KEY = 'panchayat_session_token';

let memoryToken: string | null = null;

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function keepToken(token: string | null): void {
  memoryToken = token && token !== '' ? token : null;
  const bridge = desktopBridge();
  if (bridge) {
    const op = memoryToken ? bridge.saveProtectedToken(memoryToken) : bridge.clearProtectedToken();
    op.catch((err: unknown) => console.error('❌ protected token store failed', err));
    return;
  }
  const tab = tabStorage();
  if (!tab) return;
  try {
    if (memoryToken) tab.setItem(TAB_TOKEN_KEY, memoryToken);
    else tab.removeItem(TAB_TOKEN_KEY);
  } catch (err) {
    console.error('❌ tab token store failed', err);
  }
}

/** Keeps a login answer as the session: the record without `token`, and the token. */
export function storeSession(response: Record<string, unknown>): void {
  const { token, ...record } = response;
  localStorage.setItem(SESSION_KEY, JSON.stringify(record));
  keepToken(typeof token === 'string' ? token : null);
}

/**
 * Removes the stored session together with its token (memory and protected
 * copy). A logout (`everyTab`) also ends the session in the other open tabs.
 */
export function clearSession(options: { everyTab?: boolean } = {}): void {
  try {
    localStorage.removeItem(SESSION_KEY);
  } catch {
    // storage unavailable: nothing stored to remove
  }
  keepToken(null);
  if (options.everyTab) postToTabs({ kind: 'logout' });
}

// ---------------------------------------------------------------- other tabs

/** How long a tab without the token waits for another tab's answer. */
const TAB_ANSWER_MS = 500;
const TAB_CHANNEL = 'panchayat_session';

type TabMessage = { kind: 'ask' } | { kind: 'token'; token: string } | { kind: 'logout' };

let channel: BroadcastChannel | null | undefined;
const tokenWaiters = new Set<(token: string) => void>();
let onTabLogout: () => void = () => {
  window.location.reload();
};

function tabChannel(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  // under the window host there is one window, and the token lives in protected storage
  if (typeof BroadcastChannel === 'undefined' || desktopBridge()) return (channel = null);
  channel = new BroadcastChannel(TAB_CHANNEL);
  channel.onmessage = (event: MessageEvent<TabMessage>) => {
    const message = event.data;
    if (message.kind === 'ask') {
      const token = sessionToken();
      // only a tab whose session stands answers
      if (token && localStorage.getItem(SESSION_KEY) !== null) postToTabs({ kind: 'token', token });
    } else if (message.kind === 'token' && typeof message.token === 'string' && message.token !== '') {
      for (const answer of [...tokenWaiters]) answer(message.token);
    } else if (message.kind === 'logout' && memoryToken !== null) {
      keepToken(null);
      onTabLogout();
    }
  };
  return channel;
}

function postToTabs(message: TabMessage): void {
  try {
    tabChannel()?.postMessage(message);
  } catch (err) {
    console.error('❌ message to the other tabs failed', err);
  }
}

/** Starts answering the other tabs; `onLogout` runs when another tab logs out (the page reloads by default). */
export function listenToOtherTabs(onLogout?: () => void): void {
  if (onLogout) onTabLogout = onLogout;
  tabChannel();
}

/**
 * A tab that holds the stored record but no token asks the other open tabs of
 * the same origin for it; the token an open tab answers with within half a
 * second becomes this tab's. True when a token came.
 */
export function joinSessionOfOtherTabs(waitMs = TAB_ANSWER_MS): Promise<boolean> {
  if (sessionToken() || !tabChannel()) return Promise.resolve(sessionToken() !== null);
  return new Promise((resolve) => {
    const done = (token: string | null) => {
      tokenWaiters.delete(answer);
      clearTimeout(timer);
      if (token && localStorage.getItem(SESSION_KEY) !== null) keepToken(token);
      resolve(sessionToken() !== null);
    };
    const answer = (token: string) => done(token);
    const timer = setTimeout(() => done(null), waitMs);
    tokenWaiters.add(answer);
    postToTabs({ kind: 'ask' });
  });
}

/** The bearer token, or null. */
export function sessionToken(): string | null {
  if (memoryToken) return memoryToken;
  if (desktopBridge()) return null;
  const tab = tabStorage();
  try {
    const t = tab?.getItem(TAB_TOKEN_KEY) ?? null;
    if (t) memoryToken = t;
    return t && t !== '' ? t : null;
  } catch {
    return null;
  }
}

/** Under the window host, reads the token back from protected storage (failure = none). */
export async function loadProtectedSessionToken(): Promise<void> {
  const bridge = desktopBridge();
  if (!bridge) return;
  try {
    const t = await bridge.loadProtectedToken();
    memoryToken = typeof t === 'string' && t !== '' ? t : null;
  } catch (err) {
    console.error('❌ protected token read failed', err);
    memoryToken = null;
  }
}

/** Test hook: forget the in-memory token without touching storage. */
export function forgetMemoryToken(): void {
  memoryToken = null;
}

export function hasStoredToken(): boolean {
  const t = sessionToken();
  return typeof t === 'string' && t !== '';
}

/** The parsed record, `undefined` when nothing is stored, `null` when unreadable. */
export function readSessionRecord(): SessionRecord | null | undefined {
  let raw: string | null;
  try {
    raw = localStorage.getItem(SESSION_KEY);
  } catch {
    return null;
  }
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SessionRecord) : null;
  } catch {
    return null;
  }
}

/** Nested or flat: the record's `user`, or the record itself. */
export function sessionUser(): UserAccount | null {
  const record = readSessionRecord();
  if (!record) return null;
  const user = record.user && typeof record.user === 'object' ? record.user : (record as unknown as UserAccount);
  return user;
}

/** Nested only: the record's `user` member, or nothing. */
export function nestedSessionUser(): UserAccount | null {
  const record = readSessionRecord();
  if (!record || !record.user || typeof record.user !== 'object') return null;
  return record.user;
}

/** The council of the logged-in user: a clerk's or registrar's council administrator, else its own id. */
export function gramPanchayatId(): string {
  const user = sessionUser();
  if (!user) return 'default';
  const value = user.role === 'Clerk' || user.role === 'Namuna5k-Registrar' ? user.parentUserId : user.id;
  return value !== null && value !== undefined && String(value) !== '' ? String(value) : 'default';
}

/** A clerk's permission list as stored (JSON text or a list), in its stored order; unreadable gives none. */
export function storedPermissionList(value: unknown): string[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/** A clerk's permitted funds, in `fundNames` order. */
export function permittedFunds(user: UserAccount | null): string[] {
  if (!user) return [];
  const list = storedPermissionList(user.modulePermissions);
  return fundNames.filter((f) => list.includes(f));
}

/**
 * A clerk's first permitted fund: the first fund of its own permitted list, in
 * the list's stored order; none when the list names no fund.
 */
export function firstPermittedFund(user: Pick<UserAccount, 'modulePermissions'> | null): FundName | undefined {
  if (!user) return undefined;
  return storedPermissionList(user.modulePermissions).find((f): f is FundName => (fundNames as readonly string[]).includes(f));
}

/**
 * Whether the user may read a fund's books: a clerk only the funds of its
 * permitted list ("all" stands for those), everyone else every fund.
 */
export function mayReadFund(user: Pick<UserAccount, 'role' | 'modulePermissions'> | null, fund: string): boolean {
  if (user?.role !== 'Clerk') return true;
  return fund === 'all' || storedPermissionList(user.modulePermissions).includes(fund);
}

/**
 * The fund the day book starts on: a clerk's first permitted fund, anyone
 * else's the village fund.
 */
export function dayBookStartFund(user: Pick<UserAccount, 'role' | 'modulePermissions'> | null): FundName {
  return (user?.role === 'Clerk' ? firstPermittedFund(user) : undefined) ?? VILLAGE_FUND;
}

/** A registrar's fund: its permissions' `department`, else the plain value, else the village fund. */
export function registrarFund(value: unknown): string {
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      const parsed = JSON.parse(value) as Partial<RegistrarPermissions> | null;
      const dep = parsed && typeof parsed.department === 'string' ? parsed.department : '';
      return dep !== '' ? dep : VILLAGE_FUND;
    } catch {
      return value;
    }
  }
  if (typeof value === 'string') return value !== '' ? value : VILLAGE_FUND;
  return VILLAGE_FUND;
}

/** A registrar's folder name: the permissions' `name`, else the user's name, else its user name. */
export function registrarFolderName(user: UserAccount): string {
  const value = user.modulePermissions;
  if (typeof value === 'string' && value.startsWith('{')) {
    try {
      const parsed = JSON.parse(value) as Partial<RegistrarPermissions> | null;
      if (parsed && typeof parsed.name === 'string' && parsed.name !== '') return parsed.name;
    } catch {
      // unreadable permissions: fall back to the account's names
    }
  }
  if (user.name) return user.name;
  return user.username;
}
