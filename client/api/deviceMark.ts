// A browser that has logged in before carries a mark the backend gave it, so
// failed logins from elsewhere never hold it back. The backend keeps the mark in
// a cookie of its own where the page shares its origin; a page whose requests
// cannot carry that cookie (the desktop page, opened from its file) gets the mark
// in the login answer, keeps it here and sends it with each login. It is kept
// across logouts: it names the browser, not a session, and grants nothing alone.
export const DEVICE_MARK_KEY = 'panchayat_device_mark';

function stored(): string | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage.getItem(DEVICE_MARK_KEY);
  } catch {
    return null;
  }
}

/** The login body with this browser's mark, when it holds one. */
export function withDeviceMark<T extends object>(body: T): T {
  const mark = stored();
  return mark ? { ...body, deviceMark: mark } : body;
}

/** Keeps a mark the answer carries and gives the answer without it. */
export function keepDeviceMark<T>(answer: T): T {
  if (answer === null || typeof answer !== 'object' || !('deviceMark' in answer)) return answer;
  const { deviceMark, ...rest } = answer as Record<string, unknown>;
  if (typeof deviceMark === 'string' && deviceMark !== '') {
    try {
      localStorage.setItem(DEVICE_MARK_KEY, deviceMark);
    } catch {
      // without storage the browser simply stays unknown
    }
  }
  return rest as T;
}
