// What a new registrar login is sent with.
import type { CreateRegistrarBody } from '../../api/apiClient';
import { isApiFailure } from '../../api/httpClient';

/** The registrar's name is also its folder's name, so it goes in both places. */
export function registrarBody(name: string, username: string, password: string, department: string): CreateRegistrarBody {
  return { name, username, password, modulePermissions: JSON.stringify({ department, name }) };
}

/** The backend's own `message` when its answer has one, else the failure's text, else `fallback`. */
export function failureText(err: unknown, fallback: string): string {
  if (isApiFailure(err)) {
    const data = err.response?.data;
    if (data !== null && typeof data === 'object') {
      const message = (data as { message?: unknown }).message;
      if (typeof message === 'string' && message !== '') return message;
    }
    if (err.message !== '') return err.message;
  } else if (err instanceof Error && err.message !== '') {
    return err.message;
  }
  return fallback;
}

/** The reason the backend gave in its answer body, or null when it gave none. */
export function backendReason(err: unknown): string | null {
  if (!isApiFailure(err)) return null;
  const data = err.response?.data;
  if (data === null || typeof data !== 'object') return null;
  const message = (data as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message.trim() : null;
}

/** A screen's own failure text with the backend's reason beside it, when it gave one. */
export function withBackendReason(text: string, err: unknown): string {
  const reason = backendReason(err);
  return reason === null ? text : `${text} (${reason})`;
}
