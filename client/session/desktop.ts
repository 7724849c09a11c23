// The bridge's shape is the host's own contract: one description for both sides.
import type { DesktopBridge } from '../../shell/contract';

export type { DesktopBridge, UpdatePhase, UpdateStatus } from '../../shell/contract';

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
