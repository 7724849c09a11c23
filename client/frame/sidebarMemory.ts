// The sidebar's open groups, kept while the page runs so that moving between
// screens (each with a sidebar of its own) keeps them open.
import { useCallback, useSyncExternalStore } from 'react';

let openGroups: ReadonlySet<string> = new Set();
const listeners = new Set<() => void>();

function emit() {
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const snapshot = () => openGroups;

export function openSidebarGroups(ids: readonly string[]): void {
  if (ids.every((id) => openGroups.has(id))) return;
  openGroups = new Set([...openGroups, ...ids]);
  emit();
}

export function toggleSidebarGroup(id: string): void {
  const next = new Set(openGroups);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  openGroups = next;
  emit();
}

/** At logout: the next user starts with every group closed. */
export function forgetOpenSidebarGroups(): void {
  if (openGroups.size === 0) return;
  openGroups = new Set();
  emit();
}

export function useOpenSidebarGroups() {
  const groups = useSyncExternalStore(subscribe, snapshot, snapshot);
  const isOpen = useCallback((id: string) => groups.has(id), [groups]);
  return { openGroups: groups, isOpen };
}
