// Direct calls to the local backend's API for seeding test data.

export interface SeededUser {
  id: string;
  username: string;
  /**
   * Kept in plain text so that a test can type it into a login form.
   */
  password: string;
  token: string;
}

/**
 * Every other method goes through call, so a refused request rejects with the backend's own
 * message and stops the test at the seeding step.
 */
export class BackendApi {
  /**
   * The address without /api, which call puts before each path.
   */
  constructor(readonly url: string) {}

  async call<T = unknown>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = {};
    // Only undefined means no body; null would be sent as the JSON text null.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(`${this.url}/api${path}`, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    // The body can be read only once, so it is taken as text first and then serves both the error
    // message and the parsing.
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} → ${res.status} ${text}`);
    // An empty answer is not valid JSON. It becomes undefined whatever T says, and T is not
    // checked at run time in the other cases either.
    if (text === '') return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      // Answers in plain text are returned as they came.
      return text as T;
    }
  }

  async login(username: string, password: string): Promise<{ token: string; user: { id: string } }> {
    return this.call('POST', '/users/login', { username, password });
  }

  async registerSiteAdmin(username = 'siteadmin', password = 'admin1234'): Promise<SeededUser> {
    // Sent without a token; the id and the token both come from the login that follows.
    await this.call('POST', '/users/register-site-admin', { username, password });
    const { token, user } = await this.login(username, password);
    return { id: user.id, username, password, token };
  }

  async createGPAdmin(
    siteAdmin: SeededUser,
    opts: { username?: string; password?: string; panchayatName?: string; state?: string; district?: string; taluka?: string } = {},
  ): Promise<SeededUser> {
    const username = opts.username ?? 'gpadmin';
    const password = opts.password ?? 'gp1234';
    const user = await this.call<{ id: string }>(
      'POST',
      '/users/create-gp-admin',
      {
        username,
        password,
        panchayatName: opts.panchayatName ?? 'ग्रामपंचायत शिवणे',
        state: opts.state ?? 'महाराष्ट्र',
        district: opts.district ?? 'पुणे',
        taluka: opts.taluka ?? 'हवेली',
      },
      siteAdmin.token,
    );
    // The create call supplies the id, and this login supplies the token for later calls as this
    // administrator.
    const { token } = await this.login(username, password);
    return { id: user.id, username, password, token };
  }

  async createClerk(
    gpAdmin: SeededUser,
    opts: { username?: string; password?: string; allowedModules?: string[] } = {},
  ): Promise<Omit<SeededUser, 'token'>> {
    // The defaults are fixed, so a second clerk in the same test needs its own username. No login
    // happens here, hence no token in the result.
    const username = opts.username ?? 'clerk1';
    const password = opts.password ?? 'clerk1234';
    const user = await this.call<{ id: string }>(
      'POST',
      '/users/create-clerk',
      { username, password, allowedModules: opts.allowedModules ?? ['ग्राम निधी', 'नळ पाणी पुरवठा', 'इतर'], isActive: true },
      gpAdmin.token,
    );
    return { id: user.id, username, password };
  }

  async createRegistrar(
    creator: SeededUser,
    opts: { username?: string; password?: string; name?: string; department?: string } = {},
  ): Promise<Omit<SeededUser, 'token'>> {
    const username = opts.username ?? 'registrar1';
    const password = opts.password ?? 'reg1234';
    const name = opts.name ?? 'रमेश';
    // modulePermissions is JSON text inside the JSON body, and it repeats the name.
    const user = await this.call<{ id: string }>(
      'POST',
      '/users/create-registrar',
      { username, password, name, modulePermissions: JSON.stringify({ department: opts.department ?? 'ग्राम निधी', name }) },
      creator.token,
    );
    return { id: user.id, username, password };
  }

  /** Saves the council settings; each member is given as a value and sent as its JSON text. */
  async saveSettings(
    gpAdmin: SeededUser,
    settings: { clerks?: unknown; banks?: unknown; bookNumbers?: unknown; openingSetup?: unknown; receiptMode?: unknown },
  ): Promise<void> {
    // All five members are sent each time: one left out goes as its fallback, not as "unchanged".
    // With only clerks given, banks is sent as {}.
    const text = (v: unknown, fallback: unknown) => JSON.stringify(v ?? fallback);
    await this.call(
      'POST',
      '/users/settings',
      {
        clerks: text(settings.clerks, {}),
        banks: text(settings.banks, {}),
        bookNumbers: text(settings.bookNumbers, { namuna10: {}, namuna7: {} }),
        openingSetup: text(settings.openingSetup, {}),
        receiptMode: text(settings.receiptMode, { continuous: false }),
      },
      gpAdmin.token,
    );
  }

  async toggleUserStatus(manager: SeededUser, userId: string): Promise<void> {
    // The wanted state is not passed, so the caller must know the current one.
    await this.call('POST', `/users/${userId}/toggle-status`, undefined, manager.token);
  }
}
