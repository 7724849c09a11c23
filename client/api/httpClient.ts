// The one configured HTTP client to the backend, with the bearer token on every
// request and the failure rules every screen relies on.
import axios, { AxiosError, type AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { clearSession, sessionToken } from '../session/session';
import { resetQueryCache } from '../session/queryCache';

/** What a failed call reports to its caller, after `apiErrorInterceptor` has run. */
export interface ApiFailure {
  /** "ERR_NETWORK" when no answer came; other codes are informative only. */
  code?: string | undefined;
  message: string;
  /** Present when the server answered (or a database failure was marked). */
  response?: { status: number; data: unknown } | undefined;
}

export const DB_FAILURE_CODE = 'ERR-DB-503';
export const DB_FAILURE_MESSAGE =
  'सिस्टीम सर्व्हरशी संपर्क होऊ शकला नाही. कृपया सिस्टीम ॲडमिनिस्ट्रेटरशी संपर्क साधा. [त्रुटी कोड: ERR-DB-503]';

const DB_FAILURE_WORDS = ['Npgsql', 'Postgres', 'connection'];

function configuredBaseUrl(): string {
  // tsx (the bench tool) runs this module without Vite, where import.meta.env is absent
  const env = (import.meta as { env?: Record<string, unknown> }).env;
  const value = env?.VITE_API_BASE_URL;
  return typeof value === 'string' && value !== '' ? value : '/api';
}

const apiBaseUrl = configuredBaseUrl();

/**
 * Bodies are taken as text and parsed only when the server says they are JSON,
 * so a text answer that happens to look like JSON stays the text it was.
 */
function parseBody(this: unknown, data: unknown, headers: AxiosHeaders | undefined): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (data === '') return '';
  const type: unknown = headers?.getContentType();
  const contentType = typeof type === 'string' ? type.toLowerCase() : '';
  if (contentType.includes('json') || contentType === '') {
    try {
      return JSON.parse(data) as unknown;
    } catch {
      return data;
    }
  }
  return data;
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value !== null && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string';
}

/** The current route: the part of the page address after "#", empty without one. */
function currentRoute(): string {
  if (typeof window === 'undefined') return '';
  const hash = window.location.hash;
  return hash.startsWith('#') ? hash.slice(1) : hash;
}

function moveTo(route: string): void {
  if (typeof window === 'undefined') return;
  window.location.hash = route;
}

function authHeaderInterceptor(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  let token: string | null = null;
  try {
    // read at send time, never cached, so a login or logout counts from the next request
    token = sessionToken();
  } catch (err) {
    console.error('❌ could not read the session token', err);
  }
  if (token) config.headers.set('Authorization', `Bearer ${token}`);
  return config;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function probeText(failure: ApiFailure): string {
  const data = failure.response?.data;
  if (data !== undefined && data !== null && data !== '') return JSON.stringify(data);
  if (failure.message) return JSON.stringify(failure.message);
  return '';
}

/** The failure rules, applied to every failed request before its caller sees it. */
function apiErrorInterceptor(error: unknown): Promise<never> {
  if (!isApiFailure(error)) return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  const failure = error;

  // a request that got no answer reads the same on every transport
  if (!failure.response && failure.code !== AxiosError.ERR_CANCELED && (error as AxiosError).request !== undefined) {
    failure.code = AxiosError.ERR_NETWORK;
    failure.message = 'Network Error';
  }

  const status = failure.response?.status;
  if (status === 401) {
    const data = failure.response?.data;
    const text = typeof data === 'string' ? data : '';
    const route = currentRoute();
    if (text.toLowerCase().includes('disabled')) {
      if (!route.includes('/login') && !route.includes('/siteadmin')) moveTo('/account-disabled');
    } else {
      console.warn('⚠️ session refused by the server; logging out');
      clearSession();
      // the next user must never see this council's cached answers, neither from
      // memory nor from a stored copy written before the refusal
      resetQueryCache();
      if (!route.includes('/login') && !route.includes('/siteadmin') && !route.includes('/account-disabled')) {
        moveTo('/login');
      }
    }
  } else if (status === 503 || status === 500 || failure.code === AxiosError.ERR_NETWORK) {
    const probe = probeText(failure);
    const isDbFailure =
      DB_FAILURE_WORDS.some((word) => probe.includes(word)) || failure.code === AxiosError.ERR_NETWORK || status === 503;
    if (isDbFailure) {
      failure.response ??= { status: 503, data: {} };
      const data = failure.response.data;
      if (isPlainObject(data)) {
        data.errorCode = DB_FAILURE_CODE;
        data.message = DB_FAILURE_MESSAGE;
      }
    }
  }
  return Promise.reject(error as Error);
}

export function createHttpClient(baseURL: string = apiBaseUrl): AxiosInstance {
  const client = axios.create({
    baseURL,
    headers: { 'Content-Type': 'application/json' },
    timeout: 0,
    responseType: 'text',
    transformResponse: [parseBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    // the session travels as a bearer token, never in a cookie; without this the HTTP
    // client looks for an XSRF cookie through the browser's cookie store before each
    // send, which holds every request back until the page's current task ends
    withXSRFToken: false,
  });
  client.interceptors.request.use(authHeaderInterceptor);
  client.interceptors.response.use((response: AxiosResponse) => response, apiErrorInterceptor);
  return client;
}

export const httpClient = createHttpClient();
