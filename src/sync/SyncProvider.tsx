/**
 * Owns the sync engine: one for the provider's life, started when mounted and stopped when
 * unmounted. Screens read it through the selector hooks, each of which re-renders only when its
 * part of the engine's snapshot changes; the actions are the engine's own (`useSyncEngine`).
 *
 * The collection store connects to it with `useSyncEngine().connect(bridge)` once loaded, and
 * hands each change to `record` (see `CollectionBridge`).
 */
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';

import { useKeyValueStore } from '../storage/keyValueStore';
import {
  type DevicesState,
  type JoinQuestion,
  type SyncEngine,
  type SyncPhase,
  type SyncServices,
  type SyncSnapshot,
  type SyncStatus,
  createSyncEngine,
} from './engine';

const SyncContext = createContext<SyncEngine | null>(null);

export interface SyncProviderProps {
  services: SyncServices;
  children?: ReactNode;
}

export function SyncProvider({ services, children }: SyncProviderProps) {
  const storage = useKeyValueStore();
  const [engine] = useState(() => createSyncEngine({ storage, ...services }));
  useEffect(() => {
    void engine.start();
    return () => engine.stop();
  }, [engine]);
  return <SyncContext.Provider value={engine}>{children}</SyncContext.Provider>;
}

/** The engine; only inside `SyncProvider`. */
export function useSyncEngine(): SyncEngine {
  const engine = useContext(SyncContext);
  if (!engine) throw new Error('useSyncEngine must be used inside SyncProvider');
  return engine;
}

function useSnapshotPart<T>(part: (snapshot: SyncSnapshot) => T): T {
  const engine = useSyncEngine();
  const read = () => part(engine.getSnapshot());
  return useSyncExternalStore(engine.subscribe, read, read);
}

export function useSyncPhase(): SyncPhase {
  return useSnapshotPart((s) => s.phase);
}

export function useSyncStatus(): SyncStatus {
  return useSnapshotPart((s) => s.status);
}

/** The question of how to combine the collections, while joining. */
export function useSyncQuestion(): JoinQuestion | null {
  return useSnapshotPart((s) => s.question);
}

export function useSyncDevices(): DevicesState {
  return useSnapshotPart((s) => s.devices);
}
