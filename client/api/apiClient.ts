// The client's one gateway to the backend: one operation per backend call, each
// handing back the answer's body (or failing with the interceptor's ApiFailure).
import type { AmountPartKey } from '../../domain/receiptAmounts';
import { AxiosError, type AxiosResponseHeaders, type AxiosResponseTransformer } from 'axios';
import { sessionToken, type LoginResponse, type UserAccount } from '../session/session';
import type { DayDate } from '../../domain/days';
import type { FundName } from '../../domain/funds';
import type { GlobalBank, PanchayatSettings } from '../../domain/settingsRecord';
import type { SavedDaySummary } from '../../domain/records';
import type { Expense, Receipt, TaxHeadAmount } from '../../domain/records';
import { httpClient } from './httpClient';
import { jsonRequestBody } from './requestBody';
import { keepDeviceMark, withDeviceMark } from './deviceMark';

export type { ApiFailure } from './httpClient';

/** A record the client passes through as JSON; only the named members are read here. */
type JsonRecord = { [key: string]: unknown };

export type { Receipt, Expense, TaxHeadAmount, SavedDaySummary, PanchayatSettings, GlobalBank };

export interface BatchDaySummary {
  date: string;
  openingBalance: number;
  balancesJson: string;
}

export interface KhatedarRecord {
  id: string;
  khatedarNumber: number;
  milkatNumber: number;
  ownerNames: string;
  gramPanchayatId: string;
  fund: string;
}

export type NewKhatedar = Omit<KhatedarRecord, 'id'>;

export interface CrashedPavati {
  bookNumber: string;
  pavatiNumber: number;
}

interface AllDataQuery {
  fromDate?: DayDate | undefined;
  toDate?: DayDate | undefined;
  fund?: FundName | 'all' | undefined;
  excludeAttachments?: boolean | undefined;
  page?: number | undefined;
  pageSize?: number | undefined;
}

interface AllDataPagination {
  hasMoreReceipts: boolean;
  hasMoreExpenses: boolean;
}

export interface AllDataResponse {
  receipts: Receipt[];
  expenses: Expense[];
  summaries: SavedDaySummary[];
  pagination: AllDataPagination;
  /** The council's change number, read before the records: the read of changes goes on from it. */
  changeSeq?: number;
}

/** The read of what changed in a fund's books after a change number. */
export interface AllDataChangesQuery {
  since: number;
  fund?: FundName | 'all' | undefined;
  excludeAttachments?: boolean | undefined;
  pageSize?: number | undefined;
}

/**
 * One answer of the read of changes: the records and summaries changed after
 * `since` as they now stand, the ids of records deleted since, each record's
 * place in the full read (the full read lists records by place), and the number
 * the answer reaches; when a list says more follow, the next answer is read
 * after that number.
 */
export interface AllDataChanges {
  receipts: Receipt[];
  expenses: Expense[];
  summaries: SavedDaySummary[];
  removedReceiptIds: string[];
  removedExpenseIds: string[];
  receiptPlaces: number[];
  expensePlaces: number[];
  changeSeq: number;
  pagination: AllDataPagination;
}

/** One page's lists of a gathered read, as `getAllData` hands them on. */
interface AllDataPage {
  receipts: readonly Receipt[];
  expenses: readonly Expense[];
  /** Page 1 carries them all; empty on later pages. */
  summaries: readonly SavedDaySummary[];
}

interface KhatedarListResponse {
  records: KhatedarRecord[];
  total: number;
}

export interface KhatedarSearchResponse {
  results: KhatedarRecord[];
  total: number;
  hasMore: boolean;
}

interface Credentials {
  username: string;
  password: string;
}

interface RegisterSiteAdminBody extends Credentials {
  role?: 'SiteAdmin';
}

interface SelectPanchayatBody extends Credentials {
  selectedUserId: string;
}

interface CreateGPAdminBody extends Credentials {
  panchayatName: string;
  state: string;
  district: string;
  taluka: string;
}

interface CreateClerkBody extends Credentials {
  allowedModules: FundName[];
  isActive: true;
}

export interface CreateRegistrarBody extends Credentials {
  name: string;
  /** JSON text of {department, name}. */
  modulePermissions: string;
}

interface UpdateUserBody {
  username: string;
  /** Empty: keep the current password. */
  password: string;
  panchayatName: string;
  state: string;
  district: string;
  taluka: string;
  isActive: boolean;
}

/**
 * A register edit of a receipt's amounts: the parts the user changed with their
 * new values, and the same parts as the client read them. The backend applies
 * the parts to the receipt as stored, works out the head totals and the amount,
 * and answers the stored receipt; a part someone else changed since it was read
 * is refused (409, with `conflicts` and the stored `receipt`).
 */
export interface ReceiptAmountEdit {
  parts: Partial<Record<AmountPartKey, number>>;
  read: Partial<Record<AmountPartKey, number>>;
}

/** The body of a 409 answer to an amount edit. */
export interface ReceiptAmountConflict {
  message: string;
  conflicts: AmountPartKey[];
  receipt: Receipt;
}

/**
 * The most records one batch call sends; a longer list goes in calls of this
 * many, one after another (the backend refuses a batch of more than 10 000).
 * Each call is atomic and known ids are skipped, so a list cut short by a
 * failure is sent again whole without doubling anything.
 */
export const BATCH_CALL_RECORDS = 5000;

/** One call that carries many records, its body compressed when it is large. */
async function postRecords(path: string, list: readonly unknown[]): Promise<unknown> {
  const body = await jsonRequestBody(list);
  return (await httpClient.post<unknown>(path, body.data, { headers: body.headers })).data;
}

/** `list` sent in calls of at most BATCH_CALL_RECORDS, one after another; the answers' lists joined. */
async function inBatches<T>(path: string, list: readonly T[]): Promise<unknown> {
  if (list.length <= BATCH_CALL_RECORDS) return postRecords(path, list);
  const answers: unknown[] = [];
  for (let at = 0; at < list.length; at += BATCH_CALL_RECORDS) {
    const data = await postRecords(path, list.slice(at, at + BATCH_CALL_RECORDS));
    if (Array.isArray(data)) answers.push(...(data as unknown[]));
  }
  return answers;
}

const ALL_DATA_PAGE_SIZE = 1000;
/** One gathering reads at most this many pages. */
export const ALL_DATA_MAX_PAGES = 50;

/** application/x-www-form-urlencoded, as the all-data read sends it ("+" for a space). */
function allDataQueryString(query: AllDataQuery, page: number, pageSize: number): string {
  const params = new URLSearchParams();
  if (query.fromDate) params.append('fromDate', query.fromDate);
  if (query.toDate) params.append('toDate', query.toDate);
  if (query.fund) params.append('fund', query.fund);
  if (query.excludeAttachments !== undefined) params.append('excludeAttachments', String(query.excludeAttachments));
  params.append('page', String(page));
  params.append('pageSize', String(pageSize));
  return params.toString();
}

const isNumberList = (v: unknown): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number');
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((n) => typeof n === 'string');

/** A read of changes answered in the shape the history can take, or a failure. */
function changesOf(data: unknown): AllDataChanges {
  const d = (data ?? {}) as Partial<Record<keyof AllDataChanges, unknown>>;
  const ok =
    Array.isArray(d.receipts) &&
    Array.isArray(d.expenses) &&
    Array.isArray(d.summaries) &&
    isTextList(d.removedReceiptIds) &&
    isTextList(d.removedExpenseIds) &&
    isNumberList(d.receiptPlaces) &&
    isNumberList(d.expensePlaces) &&
    d.receiptPlaces.length === d.receipts.length &&
    d.expensePlaces.length === d.expenses.length &&
    typeof d.changeSeq === 'number' &&
    Number.isSafeInteger(d.changeSeq);
  if (!ok) throw new AxiosError('The read of changes came in a shape the history cannot take', 'ERR_BAD_CHANGES');
  return d as AllDataChanges;
}

function hasMore(pagination: unknown): boolean {
  if (pagination === null || typeof pagination !== 'object') return false;
  const p = pagination as Partial<AllDataPagination>;
  return p.hasMoreReceipts === true || p.hasMoreExpenses === true;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function incompleteRead(message: string): AxiosError {
  return new AxiosError(message, 'ERR_INCOMPLETE_HISTORY');
}

/** A successful page's body as it came, parsed only when the gathering gets to it. */
class PageText {
  constructor(
    readonly text: string,
    readonly contentType: string,
  ) {}
}

/** Keeps a successful answer's text; a failed one goes on to the client's own reading of bodies. */
const holdPageText: AxiosResponseTransformer = (data: unknown, headers: AxiosResponseHeaders, status?: number) => {
  if (status === undefined || status < 200 || status > 299 || typeof data !== 'string') return data;
  const type: unknown = headers.getContentType();
  return new PageText(data, typeof type === 'string' ? type.toLowerCase() : '');
};

function pageTransforms(): AxiosResponseTransformer[] {
  const own = httpClient.defaults.transformResponse;
  return [holdPageText, ...(own === undefined ? [] : Array.isArray(own) ? own : [own])];
}

async function requestAllDataPage(query: AllDataQuery, page: number, pageSize: number): Promise<unknown> {
  const res = await httpClient.get<unknown>(`/ledger/all-data?${allDataQueryString(query, page, pageSize)}`, { transformResponse: pageTransforms() });
  return res.data;
}

/** A page's body read as every answer is: JSON when the server says so (or says nothing), else the text. */
function pageBody(answer: unknown): unknown {
  if (!(answer instanceof PageText)) return answer;
  if (answer.text === '') return '';
  if (answer.contentType.includes('json') || answer.contentType === '') {
    try {
      return JSON.parse(answer.text) as unknown;
    } catch {
      return answer.text;
    }
  }
  return answer.text;
}

/**
 * Whether a page says another follows, read from its last member alone (the
 * backend writes `pagination` last), before the page is parsed; null when the
 * text does not end that way, and the parsed page decides.
 */
function moreAhead(answer: unknown): boolean | null {
  if (!(answer instanceof PageText) || !answer.contentType.includes('json')) return null;
  const m = /"pagination":(\{[^{}]*\})\}\s*$/.exec(answer.text.slice(-300));
  if (!m?.[1]) return null;
  try {
    return hasMore(JSON.parse(m[1]) as unknown);
  } catch {
    return null;
  }
}

/**
 * Lets a request just started leave before a long synchronous parse: the HTTP
 * client sends it a few promise steps later, which would otherwise wait for the parse.
 */
function letRequestLeave(): Promise<void> {
  return new Promise((done) => setTimeout(done, 0));
}

/**
 * The whole of what the query asks for, page after page. `onPage` gets each page's
 * lists in order as soon as that page is parsed, while the next one is on its way.
 */
async function getAllData(query: AllDataQuery = {}, onPage?: (page: AllDataPage) => void): Promise<AllDataResponse> {
  const pageSize = query.pageSize || ALL_DATA_PAGE_SIZE;
  if (query.page !== undefined) return pageBody(await requestAllDataPage(query, query.page, pageSize)) as AllDataResponse;

  // the next page, asked for while the current one is parsed; still one request at a time,
  // each sent only once the page before it has arrived
  const look: { ahead: { page: number; answer: Promise<unknown> } | null } = { ahead: null };
  const askAhead = async (answer: unknown, page: number): Promise<void> => {
    if (moreAhead(answer) !== true || page > ALL_DATA_MAX_PAGES) return;
    const ahead = requestAllDataPage(query, page, pageSize);
    // handled from the start: it may fail before the loop waits on it, or never be wanted;
    // the loop still sees its failure when it awaits it
    ahead.catch(() => undefined);
    look.ahead = { page, answer: ahead };
    await letRequestLeave();
  };

  const firstAnswer = await requestAllDataPage(query, 1, pageSize);
  // page 2 is asked for ahead only when page 1 is a page of records (the backend writes
  // its receipts first); any other answer is returned as it came, with nothing more asked
  if (firstAnswer instanceof PageText && firstAnswer.text.startsWith('{"receipts":')) await askAhead(firstAnswer, 2);
  const first = pageBody(firstAnswer);
  if (first === null || typeof first !== 'object') return first as AllDataResponse;
  const body = first as Partial<AllDataResponse> & JsonRecord;
  if (body.receipts == null && body.expenses == null) return body as AllDataResponse;

  const firstPage: AllDataPage = { receipts: listOf<Receipt>(body.receipts), expenses: listOf<Expense>(body.expenses), summaries: listOf<SavedDaySummary>(body.summaries) };
  onPage?.(firstPage);
  const receipts = [...firstPage.receipts];
  const expenses = [...firstPage.expenses];
  const summaries = [...firstPage.summaries];
  let pagination: unknown = body.pagination;
  let pagesRead = 1;

  while (hasMore(pagination)) {
    if (pagesRead >= ALL_DATA_MAX_PAGES) {
      // books computed from part of the history would be wrong, so this is a failure
      throw incompleteRead(`History has more than ${ALL_DATA_MAX_PAGES} pages of ${pageSize} records`);
    }
    const page = pagesRead + 1;
    const pending = look.ahead;
    look.ahead = null;
    let answer: unknown;
    try {
      answer = await (pending?.page === page ? pending.answer : requestAllDataPage(query, page, pageSize));
    } catch (err) {
      console.error('Error fetching paginated data page', page, err);
      throw err;
    }
    pagesRead = page;
    await askAhead(answer, page + 1);
    const next = pageBody(answer);
    if (next === null || typeof next !== 'object') {
      throw incompleteRead(`History page ${page} came without records`);
    }
    const nextBody = next as Partial<AllDataResponse>;
    const pageReceipts = listOf<Receipt>(nextBody.receipts);
    const pageExpenses = listOf<Expense>(nextBody.expenses);
    receipts.push(...pageReceipts);
    expenses.push(...pageExpenses);
    onPage?.({ receipts: pageReceipts, expenses: pageExpenses, summaries: [] });
    pagination = nextBody.pagination;
  }
  return { ...body, receipts, expenses, summaries } as AllDataResponse;
}

function bankListOf(data: unknown): GlobalBank[] | null {
  if (Array.isArray(data)) return data as GlobalBank[];
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return Array.isArray(parsed) ? (parsed as GlobalBank[]) : null;
    } catch {
      return null;
    }
  }
  return null;
}

/**
 * Ids and council ids are URL-safe texts, so this changes nothing for them; it
 * keeps an odd stored id from reaching another path or adding a parameter.
 */
function seg(value: string | number): string {
  return encodeURIComponent(String(value));
}

const emptySearch = (): KhatedarSearchResponse => ({ results: [], total: 0, hasMore: false });

export const apiClient = {
  // receipts
  async getReceipts(date: DayDate): Promise<Receipt[]> {
    return (await httpClient.get<Receipt[]>(`/receipts?date=${seg(date)}`)).data;
  },
  async addReceipt(receipt: Receipt): Promise<Receipt> {
    return (await httpClient.post<Receipt>('/receipts', receipt)).data;
  },
  async batchReceipts(list: readonly Receipt[]): Promise<Receipt[]> {
    return (await inBatches('/receipts/batch', list)) as Receipt[];
  },
  async deleteReceipt(id: string): Promise<void> {
    await httpClient.delete(`/receipts/${seg(id)}`);
  },
  async updateReceiptKhatedarName(id: string, name: string): Promise<void> {
    await httpClient.patch(`/receipts/${seg(id)}/khatedar-name`, { khatedarName: name });
  },
  async updateReceiptAmounts(id: string, edit: ReceiptAmountEdit): Promise<Receipt> {
    return (await httpClient.patch<Receipt>(`/receipts/${seg(id)}/amounts`, edit)).data;
  },
  async splitReceipt(id: string, receiptNumber: number | string): Promise<Receipt> {
    return (await httpClient.post<Receipt>(`/receipts/${seg(id)}/split/${seg(receiptNumber)}`)).data;
  },
  async getCrashedPavatis(fund?: string): Promise<CrashedPavati[]> {
    const path = fund ? `/receipts/crashed?fund=${encodeURIComponent(fund)}` : '/receipts/crashed';
    return (await httpClient.get<CrashedPavati[]>(path)).data;
  },

  // expenses
  async getExpenses(date: DayDate): Promise<Expense[]> {
    return (await httpClient.get<Expense[]>(`/expenses?date=${seg(date)}`)).data;
  },
  async addExpense(expense: Expense): Promise<Expense> {
    return (await httpClient.post<Expense>('/expenses', expense)).data;
  },
  async batchExpenses(list: readonly Expense[]): Promise<unknown> {
    return inBatches('/expenses/batch', list);
  },
  async deleteExpense(id: string): Promise<void> {
    await httpClient.delete(`/expenses/${seg(id)}`);
  },

  // ledger
  async getSummary(date: DayDate): Promise<unknown> {
    return (await httpClient.get<unknown>(`/ledger/summary?date=${seg(date)}`)).data;
  },
  async saveSummary(summary: SavedDaySummary): Promise<unknown> {
    return (await httpClient.post<unknown>('/ledger/summary', summary)).data;
  },
  async batchSummaries(list: readonly BatchDaySummary[]): Promise<unknown> {
    return inBatches('/ledger/batch-summaries', list);
  },
  getAllData,
  /** One answer of the read of changes after `since`. */
  async getAllDataChanges(query: AllDataChangesQuery): Promise<AllDataChanges> {
    const params = new URLSearchParams();
    params.append('since', String(query.since));
    if (query.fund) params.append('fund', query.fund);
    if (query.excludeAttachments !== undefined) params.append('excludeAttachments', String(query.excludeAttachments));
    params.append('pageSize', String(query.pageSize || ALL_DATA_PAGE_SIZE));
    return changesOf((await httpClient.get<unknown>(`/ledger/all-data?${params.toString()}`)).data);
  },

  // users and login
  /**
   * Ends the current login on the server. The token is taken when this is called,
   * so the session may be dropped at once without waiting for the answer.
   */
  async logout(): Promise<void> {
    let token: string | null = null;
    try {
      token = sessionToken();
    } catch {
      token = null;
    }
    if (!token) return;
    await httpClient.post('/users/logout', undefined, { headers: { Authorization: `Bearer ${token}` } });
  },
  async checkSiteAdminExists(): Promise<boolean> {
    return (await httpClient.get<unknown>('/users/site-admin-exists')).data === true;
  },
  async registerSiteAdmin(body: RegisterSiteAdminBody): Promise<unknown> {
    return (await httpClient.post<unknown>('/users/register-site-admin', body)).data;
  },
  async login(body: Credentials): Promise<LoginResponse> {
    return keepDeviceMark((await httpClient.post<LoginResponse>('/users/login', withDeviceMark(body))).data);
  },
  async selectPanchayat(body: SelectPanchayatBody): Promise<LoginResponse> {
    return keepDeviceMark((await httpClient.post<LoginResponse>('/users/login/select-panchayat', withDeviceMark(body))).data);
  },
  async createGPAdmin(body: CreateGPAdminBody): Promise<unknown> {
    return (await httpClient.post<unknown>('/users/create-gp-admin', body)).data;
  },
  async createClerk(body: CreateClerkBody): Promise<unknown> {
    return (await httpClient.post<unknown>('/users/create-clerk', body)).data;
  },
  async createRegistrar(body: CreateRegistrarBody): Promise<unknown> {
    return (await httpClient.post<unknown>('/users/create-registrar', body)).data;
  },
  async getUsers(): Promise<UserAccount[]> {
    return (await httpClient.get<UserAccount[]>('/users')).data;
  },
  async getUserById(id: string): Promise<UserAccount> {
    return (await httpClient.get<UserAccount>(`/users/${seg(id)}`)).data;
  },
  async updateUser(id: string, body: UpdateUserBody): Promise<unknown> {
    return (await httpClient.put<unknown>(`/users/${seg(id)}`, body)).data;
  },
  async toggleUserStatus(id: string): Promise<unknown> {
    return (await httpClient.post<unknown>(`/users/${seg(id)}/toggle-status`)).data;
  },
  async deleteUser(id: string): Promise<void> {
    await httpClient.delete(`/users/${seg(id)}`);
  },

  // settings
  async getSettings(): Promise<PanchayatSettings> {
    return (await httpClient.get<PanchayatSettings>('/users/settings')).data;
  },
  async saveSettings(
    clerks: string,
    banks: string,
    bookNumbers: string,
    openingSetup = '{}',
    receiptMode = '{}',
  ): Promise<void> {
    await httpClient.post('/users/settings', { clerks, banks, bookNumbers, openingSetup, receiptMode });
  },

  // account holders
  async getKhatedars(gramPanchayatId: string, fund: string, page = 1, pageSize = 20): Promise<KhatedarListResponse> {
    const path = `/khatedars?gramPanchayatId=${seg(gramPanchayatId)}&fund=${encodeURIComponent(fund)}&page=${page}&pageSize=${pageSize}`;
    console.log('📒 account holders: GET', path);
    const data = (await httpClient.get<KhatedarListResponse>(path)).data;
    console.log('📒 account holders: answer', data);
    return data;
  },
  /**
   * The account holders of a council and fund whose owners' names contain the
   * text (or whose holder or property number is it): at most 20, with the true
   * total. Under two characters nothing is sent and nothing is found.
   */
  async searchKhatedars(gramPanchayatId: string, fund: string, query: string | null | undefined): Promise<KhatedarSearchResponse> {
    // one letter matches nearly everyone; the search waits for the second
    if (!query || query.length < 2) return emptySearch();
    const path = `/khatedars/search?gramPanchayatId=${seg(gramPanchayatId)}&fund=${encodeURIComponent(fund)}&query=${encodeURIComponent(query)}`;
    return (await httpClient.get<KhatedarSearchResponse>(path)).data;
  },
  async uploadKhatedars(list: readonly NewKhatedar[]): Promise<void> {
    await postRecords('/khatedars/batch', list);
  },
  async deleteKhatedar(id: string): Promise<void> {
    await httpClient.delete(`/khatedars/${seg(id)}`);
  },
  async deleteAllKhatedars(gramPanchayatId: string, fund: string): Promise<void> {
    await httpClient.delete(`/khatedars/all?gramPanchayatId=${seg(gramPanchayatId)}&fund=${encodeURIComponent(fund)}`);
  },

  // site-wide bank list
  /** For the bank pickers: never fails; any failure or odd answer gives an empty list. */
  async getGlobalBanks(): Promise<GlobalBank[]> {
    try {
      return bankListOf((await httpClient.get<unknown>('/config/global-banks')).data) ?? [];
    } catch {
      return [];
    }
  },
  /** For the list's editor: a failed or unreadable read fails, so an empty list is never saved over it. */
  async getGlobalBanksStrict(): Promise<GlobalBank[]> {
    const data = (await httpClient.get<unknown>('/config/global-banks')).data;
    const list = bankListOf(data);
    if (!list) throw new AxiosError('The bank list answer was not a list', AxiosError.ERR_BAD_RESPONSE);
    return list;
  },
  async saveGlobalBanks(list: readonly GlobalBank[]): Promise<void> {
    await httpClient.post('/config/global-banks', { banks: JSON.stringify(list) });
  },
};
