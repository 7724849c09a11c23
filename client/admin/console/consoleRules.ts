// Plain rules of the site administrator console: who counts as logged in, what
// a failure reads as, how an account is described, and how the location
// pickers clear each other.
import { clearSession, hasStoredToken, readSessionRecord, type UserAccount } from '../../session/session';
import { villagesOf } from '../locations';

/** The nested user of a readable record when it is a site administrator. */
function siteAdminOfRecord(record: ReturnType<typeof readSessionRecord>): UserAccount | null {
  const user = record?.user;
  return user && typeof user === 'object' && user.role === 'SiteAdmin' ? user : null;
}

/**
 * The administrator of the stored session, or null. An unreadable record is
 * removed; a record of another role stays for its own pages. A site
 * administrator record whose token is gone (a new tab) is no session.
 */
export function storedSiteAdmin(): UserAccount | null {
  const record = readSessionRecord();
  if (record === null) {
    clearSession();
    return null;
  }
  const user = siteAdminOfRecord(record);
  if (!user) return null;
  if (!hasStoredToken()) {
    clearSession();
    return null;
  }
  return user;
}

/** Whether a site administrator's session is still stored with its token; a refused session removes both. */
export function siteAdminSessionHolds(): boolean {
  return siteAdminOfRecord(readSessionRecord()) !== null && hasStoredToken();
}

/** The site administrator of a login answer, or null for any other answer (a council choice included). */
export function siteAdminOfAnswer(answer: unknown): UserAccount | null {
  if (answer === null || typeof answer !== 'object') return null;
  const user = (answer as { user?: unknown }).user;
  if (user === null || typeof user !== 'object') return null;
  return (user as { role?: unknown }).role === 'SiteAdmin' ? (user as UserAccount) : null;
}

/** The backend's answer when it is a text, else the fixed message; an object body is never shown. */
export function failureText(error: unknown, fallback: string): string {
  const response = error !== null && typeof error === 'object' ? (error as { response?: unknown }).response : undefined;
  const data = response !== null && typeof response === 'object' ? (response as { data?: unknown }).data : undefined;
  return typeof data === 'string' && data.trim() !== '' ? data : fallback;
}

export function isSiteAdmin(user: UserAccount): boolean {
  return user.role === 'SiteAdmin';
}

/** The line under an account's name. */
export function accountLine(user: UserAccount): string {
  if (isSiteAdmin(user)) return 'Full System Access (Master account)';
  if (!user.panchayatName) return 'ग्रामपंचायत नाव सेट केलेले नाही (NAME NOT SET)';
  let line = `Gram Panchayat: ${user.panchayatName}`;
  if (user.taluka) line += ` | Taluka: ${user.taluka}`;
  if (user.district) line += ` | District: ${user.district}`;
  return line;
}

/** The notice after a toggle, from the state the account had before the press. */
export function toggledMessage(user: UserAccount): string {
  return `User "${user.username}" ${user.isActive === false ? 'enabled' : 'disabled'}`;
}

export interface LocationChoice {
  district: string;
  taluka: string;
  panchayatName: string;
}

type LocationField = keyof LocationChoice;

/** A new choice in one picker; a district clears the taluka and council, a taluka clears the council. */
export function chooseLocation(current: LocationChoice, field: LocationField, value: string): LocationChoice {
  if (field === 'district') return { district: value, taluka: '', panchayatName: '' };
  if (field === 'taluka') return { ...current, taluka: value, panchayatName: '' };
  return { ...current, panchayatName: value };
}

/** Whether the council name is typed (the taluka is chosen but has no village list). */
export function councilIsTyped(taluka: string): boolean {
  return taluka !== '' && villagesOf(taluka) === null;
}

export const blank = (value: string) => value.trim() === '';
