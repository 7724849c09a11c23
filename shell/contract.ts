/**
 * What passes between the window host and its page. The host and the preload
 * both take the channel names from here, so the two sides cannot drift apart.
 */
export type UpdatePhase = 'checking' | 'available' | 'up-to-date' | 'downloading' | 'downloaded' | 'error';

export interface UpdateStatus {
  status: UpdatePhase;
  version?: string;
  progress?: number;
  error?: string;
}

export interface DesktopBridge {
  onUpdateStatus(callback: (status: UpdateStatus) => void): void;
  checkForUpdates(): Promise<UpdateStatus>;
  installUpdate(): Promise<void>;
  saveProtectedToken(token: string): Promise<void>;
  loadProtectedToken(): Promise<string | null>;
  clearProtectedToken(): Promise<void>;
}

export const CHANNELS = {
  updateStatus: 'update:status',
  checkForUpdates: 'update:check',
  installUpdate: 'update:install',
  saveToken: 'token:save',
  loadToken: 'token:load',
  clearToken: 'token:clear',
} as const;

/** The longest bearer token the host agrees to keep. */
export const MAX_TOKEN_LENGTH = 4096;

export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}
