/**
 * What a device keeps of the shared log, in three keys of the key-value store:
 *
 * - `@stikora/device`: the device's id, its last sequence number and its clock;
 * - `@stikora/changes`: the log's entries (its own and the album's), and, kept aside, whatever
 *   it holds that this app cannot read (an entry of a newer app, say): those are written back
 *   with every save, never dropped;
 * - `@stikora/sync`: the album link `{albumId, token}`, how far the server has acknowledged this
 *   device's entries, and the pull cursor.
 *
 * Every save reads the key first and merges what it finds (another tab of the same browser may
 * have written meanwhile): entries are united by device and sequence number. A key whose stored
 * text cannot be read is copied to `<key>.unreadable` before anything is written over it, and a
 * save whose first read fails writes nothing (what is stored is unknown) and fails.
 *
 * Pure: the store comes in as an argument.
 */
import type { KeyValueStore } from '../storage/keyValueStore';
import {
  type ChangeEntry,
  type ClockState,
  type DeviceClock,
  MAX_DEVICE_ID_LENGTH,
  entryKey,
  readChangeEntry,
} from './changeLog';

export const DEVICE_STORAGE_KEY = '@stikora/device';
export const CHANGES_STORAGE_KEY = '@stikora/changes';
export const SYNC_STORAGE_KEY = '@stikora/sync';

const VERSION = 1;

/** A decoded value, and whether the stored text could be read at all. */
export interface Decoded<T> {
  value: T;
  readable: boolean;
}

export interface AlbumLink {
  albumId: string;
  token: string;
  /** The device id the album knows this device by. */
  device: string;
}

/** The album's figures as read when joining, for the question of how to combine. */
export interface AlbumFigures {
  owned: number;
  repeats: number;
}

export interface SyncRecord {
  link: AlbumLink | null;
  /** 'choosing': joined, and the user has not yet said how the two collections come together. */
  phase: 'linked' | 'choosing';
  /** This device's entries up to this sequence number are on the server. */
  acked: number;
  /** Where the next pull starts; null for the album's beginning. */
  cursor: string | null;
  /** While choosing: the album's figures when joining. */
  album: AlbumFigures | null;
}

export const UNLINKED: SyncRecord = { link: null, phase: 'linked', acked: 0, cursor: null, album: null };

export interface StoredLog {
  entries: ChangeEntry[];
  /** Stored items this app cannot read, as they were. */
  kept: unknown[];
}

// ---------------------------------------------------------------------------------------------
// Codecs

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isText = (v: unknown, max = 4096): v is string => typeof v === 'string' && v.length > 0 && v.length <= max;
const DEVICE_ID = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_DEVICE_ID_LENGTH}}$`);

/** Reads a document of this app's version; anything else is unreadable. */
function documentOf(text: string | null): Decoded<Record<string, unknown> | null> {
  if (!text) return { value: null, readable: true };
  const doc = record(parse(text));
  return doc && doc.v === VERSION ? { value: doc, readable: true } : { value: null, readable: false };
}

function clockOf(value: unknown): ClockState | null {
  const c = record(value);
  return c && isWhole(c.wall) && isWhole(c.counter) ? { wall: c.wall, counter: c.counter } : null;
}

export function decodeDevice(text: string | null): Decoded<DeviceClock | null> {
  const { value: doc, readable } = documentOf(text);
  if (!doc) return { value: null, readable };
  const clock = clockOf(doc.clock);
  if (typeof doc.device !== 'string' || !DEVICE_ID.test(doc.device) || !isWhole(doc.seq) || !clock) {
    return { value: null, readable: false };
  }
  return { value: { device: doc.device, seq: doc.seq, clock }, readable: true };
}

export function encodeDevice(device: DeviceClock): string {
  return JSON.stringify({ v: VERSION, device: device.device, seq: device.seq, clock: device.clock });
}

export function decodeLog(text: string | null): Decoded<StoredLog> {
  const { value: doc, readable } = documentOf(text);
  if (!doc) return { value: { entries: [], kept: [] }, readable };
  if (!Array.isArray(doc.entries) || (doc.kept !== undefined && !Array.isArray(doc.kept))) {
    return { value: { entries: [], kept: [] }, readable: false };
  }
  const entries: ChangeEntry[] = [];
  const kept: unknown[] = [...((doc.kept as unknown[] | undefined) ?? [])];
  for (const item of doc.entries) {
    const entry = readChangeEntry(item);
    if (entry) entries.push(entry);
    else kept.push(item);
  }
  return { value: { entries, kept }, readable: true };
}

export function encodeLog(log: StoredLog): string {
  return JSON.stringify({ v: VERSION, entries: log.entries, kept: log.kept });
}

function linkOf(value: unknown): AlbumLink | null {
  const l = record(value);
  return l && isText(l.albumId, 200) && isText(l.token) && typeof l.device === 'string' && DEVICE_ID.test(l.device)
    ? { albumId: l.albumId, token: l.token, device: l.device }
    : null;
}

function figuresOf(value: unknown): AlbumFigures | null {
  const f = record(value);
  return f && isWhole(f.owned) && isWhole(f.repeats) ? { owned: f.owned, repeats: f.repeats } : null;
}

export function decodeSync(text: string | null): Decoded<SyncRecord> {
  const { value: doc, readable } = documentOf(text);
  if (!doc) return { value: UNLINKED, readable };
  const link = doc.link === null ? null : linkOf(doc.link);
  const phase = doc.phase === 'choosing' ? 'choosing' : doc.phase === 'linked' ? 'linked' : null;
  const cursor = doc.cursor === null || isText(doc.cursor, 1000) ? (doc.cursor as string | null) : undefined;
  if ((doc.link !== null && !link) || !phase || !isWhole(doc.acked) || cursor === undefined) {
    return { value: UNLINKED, readable: false };
  }
  return { value: { link, phase, acked: doc.acked, cursor, album: figuresOf(doc.album) }, readable: true };
}

export function encodeSync(sync: SyncRecord): string {
  return JSON.stringify({ v: VERSION, ...sync });
}

// ---------------------------------------------------------------------------------------------
// Merging

/** Two entries of one key alike: the same clock reading and the same operation. */
export function sameEntry(a: ChangeEntry, b: ChangeEntry): boolean {
  return a.hlc === b.hlc && JSON.stringify(a.op) === JSON.stringify(b.op);
}

export interface MergedEntries {
  /** The entries of both, by key. */
  entries: Map<string, ChangeEntry>;
  /** Entries of `theirs` that `mine` lacked. */
  added: ChangeEntry[];
  /**
   * This device's entries not yet acknowledged that `theirs` holds another entry under the same
   * key for (another tab of the same browser wrote it, say): theirs takes the key, and these must
   * be written again under new sequence numbers.
   */
  displaced: ChangeEntry[];
}

/**
 * Unites `theirs` (the stored log, or a page from the server) into `mine`. Under one key holding
 * two different entries, theirs wins, except for this device's own acknowledged entries (the
 * server holds those as they are here).
 */
export function mergeEntries(
  mine: ReadonlyMap<string, ChangeEntry>,
  theirs: readonly ChangeEntry[],
  own: { device: string; acked: number } | null,
): MergedEntries {
  const entries = new Map(mine);
  const added: ChangeEntry[] = [];
  const displaced: ChangeEntry[] = [];
  for (const entry of theirs) {
    const key = entryKey(entry);
    const present = entries.get(key);
    if (!present) {
      entries.set(key, entry);
      added.push(entry);
      continue;
    }
    if (sameEntry(present, entry)) continue;
    const isOwn = own !== null && present.device === own.device;
    if (isOwn && present.seq <= own.acked) continue;
    if (isOwn) displaced.push(present);
    entries.set(key, entry);
    added.push(entry);
  }
  return { entries, added, displaced };
}

/** Both lists of kept items, each item once. */
export function unitedKept(a: readonly unknown[], b: readonly unknown[]): unknown[] {
  const seen = new Set<string>();
  const out: unknown[] = [];
  for (const item of [...a, ...b]) {
    const text = JSON.stringify(item);
    if (seen.has(text)) continue;
    seen.add(text);
    out.push(item);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Reading and writing

/** Where unreadable content of a key is kept before anything is saved over it. */
export function recoveryKeyOf(key: string): string {
  return `${key}.unreadable`;
}

export interface LoadedState {
  device: Decoded<DeviceClock | null>;
  log: Decoded<StoredLog>;
  sync: Decoded<SyncRecord>;
}

export class LocalSyncState {
  constructor(private readonly storage: KeyValueStore) {}

  /** Reads the three keys; rejects when the store cannot be read. */
  async load(): Promise<LoadedState> {
    const [device, log, sync] = await Promise.all([
      this.storage.getItem(DEVICE_STORAGE_KEY),
      this.storage.getItem(CHANGES_STORAGE_KEY),
      this.storage.getItem(SYNC_STORAGE_KEY),
    ]);
    return { device: decodeDevice(device), log: decodeLog(log), sync: decodeSync(sync) };
  }

  /**
   * Saves the log united with what is stored: `unite` gets the stored log (an empty one when
   * there is none, or none readable) and gives the entries to write; what the stored log kept
   * aside is written back with them.
   */
  saveLog(unite: (stored: StoredLog) => StoredLog): Promise<void> {
    return this.mergeWrite(CHANGES_STORAGE_KEY, decodeLog, (found) => {
      const stored = found ?? { entries: [], kept: [] };
      const log = unite(stored);
      return encodeLog({ entries: log.entries, kept: unitedKept(stored.kept, log.kept) });
    });
  }

  /** Saves the device's state; under the same id, the sequence number and clock never go back. */
  saveDevice(device: DeviceClock): Promise<void> {
    return this.mergeWrite(DEVICE_STORAGE_KEY, decodeDevice, (found) => {
      if (!found || found.device !== device.device) return encodeDevice(device);
      const clock =
        found.clock.wall > device.clock.wall ||
        (found.clock.wall === device.clock.wall && found.clock.counter > device.clock.counter)
          ? found.clock
          : device.clock;
      return encodeDevice({ device: device.device, seq: Math.max(found.seq, device.seq), clock });
    });
  }

  /** Saves the link record; for the same link, the acknowledged sequence number never goes back. */
  saveSync(sync: SyncRecord): Promise<void> {
    return this.mergeWrite(SYNC_STORAGE_KEY, decodeSync, (found) => {
      const same = found?.link && sync.link && found.link.albumId === sync.link.albumId && found.link.device === sync.link.device;
      return encodeSync(same ? { ...sync, acked: Math.max(found.acked, sync.acked) } : sync);
    });
  }

  /** Empties the log on leaving an album; what it held that this app could not read is kept aside first. */
  async clearLog(): Promise<void> {
    const text = await this.storage.getItem(CHANGES_STORAGE_KEY);
    const decoded = decodeLog(text);
    if (text && (!decoded.readable || decoded.value.kept.length > 0)) await this.keepAside(CHANGES_STORAGE_KEY, text);
    await this.storage.multiRemove([CHANGES_STORAGE_KEY]);
  }

  private async mergeWrite<T>(key: string, decode: (text: string | null) => Decoded<T>, merge: (found: T | null) => string) {
    const text = await this.storage.getItem(key);
    const decoded = decode(text);
    if (!decoded.readable && text) await this.keepAside(key, text);
    const next = merge(decoded.readable ? decoded.value : null);
    if (next !== text) await this.storage.setItem(key, next);
  }

  /** Copies content aside once: under the recovery key, or the first numbered one free or holding it already. */
  private async keepAside(key: string, text: string): Promise<void> {
    const base = recoveryKeyOf(key);
    for (let n = 1; ; n++) {
      const recoveryKey = n === 1 ? base : `${base}.${n}`;
      const kept = await this.storage.getItem(recoveryKey);
      if (kept === text) return;
      if (kept === null) return this.storage.setItem(recoveryKey, text);
    }
  }
}
