/** What the window host's page bridge offers; the page finds the host by its presence. */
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
  loadProtectedToken(): Promise<string | null | undefined>;
  clearProtectedToken(): Promise<void>;
}

declare global {
  interface Window {
    DesktopBridge?: DesktopBridge;
  }
}

/** The host's bridge, or null in a plain browser. Screens ask here, never `window`. */
export function desktopBridge(): DesktopBridge | null {
  if (typeof window === 'undefined') return null;
  return window.DesktopBridge ?? null;
}
