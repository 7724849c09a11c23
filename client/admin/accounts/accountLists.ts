// How the account lists read what the backend holds about a login: a clerk's
// funds and a registrar's department and folder. Stored values may be old or
// odd; none of them may break the list.
import type { UserAccount } from '../../session/session';
import { VILLAGE_FUND } from '../../../domain/funds';

export const REGISTRAR_ROLE = 'Namuna5k-Registrar';

export const PASSWORD_MIN = 4;
/** The clerk panel's and the registrar form's password field take no more. */
export const PASSWORD_MAX = 20;

/** A clerk's funds as listed: its permissions as text or as a list; anything unreadable gives none. */
export function clerkFunds(modulePermissions: unknown): string[] {
  let value = modulePermissions;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(value)) return [];
  return value.filter((f): f is string => typeof f === 'string');
}

interface RegistrarListing {
  department: string;
  folderName: string;
}

/**
 * A registrar's department and folder. Newer logins hold the JSON of
 * {department, name}; older ones hold the department as plain text and use
 * the user name as their folder.
 */
export function registrarListing(user: Pick<UserAccount, 'username' | 'modulePermissions'>): RegistrarListing {
  const value = user.modulePermissions;
  if (typeof value === 'string' && value.startsWith('{')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      // a broken object text still names a department, as plain text would
      return { department: value, folderName: user.username };
    }
    const { department, name } = (parsed ?? {}) as { department?: unknown; name?: unknown };
    return {
      department: typeof department === 'string' && department !== '' ? department : VILLAGE_FUND,
      folderName: typeof name === 'string' && name !== '' ? name : user.username,
    };
  }
  return {
    department: typeof value === 'string' && value !== '' ? value : VILLAGE_FUND,
    folderName: user.username,
  };
}

export function isRegistrar(user: Pick<UserAccount, 'role'>): boolean {
  return user.role === REGISTRAR_ROLE;
}

/** The red hint under a password field shows while it holds 1 to 3 characters. */
export function passwordTooShort(password: string): boolean {
  return password.length > 0 && password.length < PASSWORD_MIN;
}
