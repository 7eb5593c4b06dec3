/**
 * The collection as a log of changes, which every device and the sync server share.
 *
 * Each change a device makes is an entry: the device's id, its own sequence number (1, 2, 3, …
 * with no gaps, so a device's entries are told apart and a repeated send is recognized), a hybrid
 * logical clock reading, and the operation. The collection is the log folded (`foldChanges`):
 *
 * - owned: per code, the latest own / not-own entry wins, after the latest reset or restore of
 *   the owned stickers (which replaces the whole set);
 * - repeats: per code, the restore's count (0 after a reset) plus the sum of the deltas since the
 *   latest reset or restore of the repeats, clamped to 0..MAX_REPEATS. A typed count is the delta
 *   from the count its device knew, so +1 on one device and −1 on another cancel out.
 *
 * "Latest" is the clock order: clock reading, then device id, then sequence number — a total order
 * every device computes alike. The fold depends only on the set of entries, never on the order they
 * arrived in or how often: devices that hold the same entries show the same collection.
 *
 * Pure: the app and the server both run it.
 */

/** Repeat counts are whole numbers from 0 to this. */
export const MAX_REPEATS = 9999;
/** Device ids: letters, digits, "-" and "_", at most this long. */
export const MAX_DEVICE_ID_LENGTH = 64;
/** Codes in the log are at most this long (the album's are 5 at most; older stored forms are kept). */
export const MAX_CODE_LENGTH = 16;

export type ChangeOp =
  | { kind: 'own'; code: string; owned: boolean }
  | { kind: 'repeats'; code: string; delta: number }
  | { kind: 'reset' }
  /** Replaces the parts it carries; a part it does not carry stays as it was. */
  | { kind: 'restore'; owned?: string[]; repeats?: Record<string, number> };

export interface ChangeEntry {
  device: string;
  seq: number;
  /** A hybrid logical clock reading (see `formatClock`). */
  hlc: string;
  op: ChangeOp;
}

export interface FoldedCollection {
  /** Owned codes, in the order in which they entered the set. */
  owned: string[];
  /** Repeat counts above 0. */
  repeats: Record<string, number>;
}

// ---------------------------------------------------------------------------------------------
// Hybrid logical clock

/** A device's clock: the largest wall time seen (ms) and a counter for events within it. */
export interface ClockState {
  wall: number;
  counter: number;
}

export const ZERO_CLOCK: ClockState = { wall: 0, counter: 0 };

const WALL_DIGITS = 15;
const COUNTER_DIGITS = 6;
const MAX_COUNTER = 10 ** COUNTER_DIGITS - 1;
const CLOCK_PATTERN = new RegExp(`^(\\d{${WALL_DIGITS}})-(\\d{${COUNTER_DIGITS}})-([A-Za-z0-9_-]{1,${MAX_DEVICE_ID_LENGTH}})$`);

/**
 * The reading as text: zero-padded wall time and counter, then the device, so that comparing two
 * readings as texts orders them by time, then counter, then device.
 */
export function formatClock(clock: ClockState, device: string): string {
  return `${String(clock.wall).padStart(WALL_DIGITS, '0')}-${String(clock.counter).padStart(COUNTER_DIGITS, '0')}-${device}`;
}

export function parseClock(hlc: string): (ClockState & { device: string }) | null {
  const m = CLOCK_PATTERN.exec(hlc);
  return m ? { wall: Number(m[1]), counter: Number(m[2]), device: m[3] } : null;
}

/** The clock after a local event at wall time `now`: later than every reading it has given or seen. */
export function tickClock(clock: ClockState, now: number): ClockState {
  const wall = Math.max(clock.wall, Math.floor(now));
  if (wall > clock.wall) return { wall, counter: 0 };
  if (clock.counter < MAX_COUNTER) return { wall, counter: clock.counter + 1 };
  // A counter this high means a clock far ahead of its wall: move the wall on instead.
  return { wall: wall + 1, counter: 0 };
}

/** The clock after seeing another device's reading: never behind it. */
export function observeClock(clock: ClockState, hlc: string): ClockState {
  const seen = parseClock(hlc);
  if (!seen) return clock;
  if (seen.wall > clock.wall) return { wall: seen.wall, counter: seen.counter };
  if (seen.wall === clock.wall && seen.counter > clock.counter) return { wall: clock.wall, counter: seen.counter };
  return clock;
}

// ---------------------------------------------------------------------------------------------
// Entries

const DEVICE_PATTERN = new RegExp(`^[A-Za-z0-9_-]{1,${MAX_DEVICE_ID_LENGTH}}$`);

function isCode(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_CODE_LENGTH && value.trim() === value;
}

function isWhole(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function readOp(value: unknown): ChangeOp | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const op = value as Record<string, unknown>;
  switch (op.kind) {
    case 'own':
      return isCode(op.code) && typeof op.owned === 'boolean' ? { kind: 'own', code: op.code, owned: op.owned } : null;
    case 'repeats':
      return isCode(op.code) && isWhole(op.delta, -MAX_REPEATS, MAX_REPEATS) && op.delta !== 0
        ? { kind: 'repeats', code: op.code, delta: op.delta }
        : null;
    case 'reset':
      return { kind: 'reset' };
    case 'restore': {
      const out: { kind: 'restore'; owned?: string[]; repeats?: Record<string, number> } = { kind: 'restore' };
      if (op.owned !== undefined) {
        if (!Array.isArray(op.owned) || !op.owned.every(isCode)) return null;
        out.owned = [...new Set(op.owned as string[])];
      }
      if (op.repeats !== undefined) {
        if (!op.repeats || typeof op.repeats !== 'object' || Array.isArray(op.repeats)) return null;
        const repeats: Record<string, number> = {};
        for (const [code, count] of Object.entries(op.repeats as Record<string, unknown>)) {
          if (!isCode(code) || !isWhole(count, 0, MAX_REPEATS)) return null;
          if (count > 0) repeats[code] = count;
        }
        out.repeats = repeats;
      }
      return out.owned || out.repeats ? out : null;
    }
    default:
      return null;
  }
}

/**
 * An entry read from anywhere (storage, a request, a reply), or null when it is not one: every
 * field checked, nothing extra kept. A device's clock readings must name the device itself.
 */
export function readChangeEntry(value: unknown): ChangeEntry | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const e = value as Record<string, unknown>;
  if (typeof e.device !== 'string' || !DEVICE_PATTERN.test(e.device)) return null;
  if (!isWhole(e.seq, 1, Number.MAX_SAFE_INTEGER)) return null;
  if (typeof e.hlc !== 'string' || parseClock(e.hlc)?.device !== e.device) return null;
  const op = readOp(e.op);
  return op ? { device: e.device, seq: e.seq, hlc: e.hlc, op } : null;
}

/** The key that makes an entry unique: a device never gives two entries one sequence number. */
export function entryKey(entry: Pick<ChangeEntry, 'device' | 'seq'>): string {
  return `${entry.device}#${entry.seq}`;
}

/** The log's order: clock reading (which ends with the device), then sequence number. */
export function compareEntries(a: ChangeEntry, b: ChangeEntry): number {
  if (a.hlc !== b.hlc) return a.hlc < b.hlc ? -1 : 1;
  if (a.device !== b.device) return a.device < b.device ? -1 : 1;
  return a.seq - b.seq;
}

/** The entries once each (the first copy of a device and sequence number kept), in log order. */
export function orderedEntries(entries: Iterable<ChangeEntry>): ChangeEntry[] {
  const byKey = new Map<string, ChangeEntry>();
  for (const entry of entries) {
    const key = entryKey(entry);
    if (!byKey.has(key)) byKey.set(key, entry);
  }
  return [...byKey.values()].sort(compareEntries);
}

// ---------------------------------------------------------------------------------------------
// Folding

const clampRepeats = (n: number) => Math.min(MAX_REPEATS, Math.max(0, n));

/** The collection the entries describe; see the module comment. */
export function foldChanges(entries: Iterable<ChangeEntry>): FoldedCollection {
  const log = orderedEntries(entries);
  let ownedFrom = 0;
  let repeatsFrom = 0;
  for (let i = log.length - 1; i >= 0 && (ownedFrom === 0 || repeatsFrom === 0); i--) {
    const { op } = log[i];
    const resetsOwned = op.kind === 'reset' || (op.kind === 'restore' && op.owned !== undefined);
    const resetsRepeats = op.kind === 'reset' || (op.kind === 'restore' && op.repeats !== undefined);
    if (ownedFrom === 0 && resetsOwned) ownedFrom = i + 1;
    if (repeatsFrom === 0 && resetsRepeats) repeatsFrom = i + 1;
  }

  const owned = new Set<string>();
  const ownedBase = ownedFrom > 0 ? log[ownedFrom - 1].op : null;
  if (ownedBase?.kind === 'restore') for (const code of ownedBase.owned ?? []) owned.add(code);
  for (let i = ownedFrom; i < log.length; i++) {
    const { op } = log[i];
    if (op.kind !== 'own') continue;
    if (op.owned) owned.add(op.code);
    else owned.delete(op.code);
  }

  const sums = new Map<string, number>();
  const repeatsBase = repeatsFrom > 0 ? log[repeatsFrom - 1].op : null;
  if (repeatsBase?.kind === 'restore') for (const [code, n] of Object.entries(repeatsBase.repeats ?? {})) sums.set(code, n);
  for (let i = repeatsFrom; i < log.length; i++) {
    const { op } = log[i];
    if (op.kind === 'repeats') sums.set(op.code, (sums.get(op.code) ?? 0) + op.delta);
  }
  const repeats: Record<string, number> = {};
  for (const [code, sum] of sums) {
    const count = clampRepeats(sum);
    if (count > 0) repeats[code] = count;
  }
  return { owned: [...owned], repeats };
}

// ---------------------------------------------------------------------------------------------
// Writing changes

/** What a device keeps to write its next entries: its id, its last sequence number and its clock. */
export interface DeviceClock {
  device: string;
  seq: number;
  clock: ClockState;
}

/** The next entry of a device for `op` at wall time `now`, and the device's state after it. */
export function nextEntry(state: DeviceClock, op: ChangeOp, now: number): { entry: ChangeEntry; state: DeviceClock } {
  const clock = tickClock(state.clock, now);
  const seq = state.seq + 1;
  return { entry: { device: state.device, seq, hlc: formatClock(clock, state.device), op }, state: { ...state, seq, clock } };
}

/**
 * The operations that take a collection from `from` to `to`: own / not-own per code that changed,
 * and per code the repeat count's difference as a delta. Codes keep the order of `to`, then of `from`.
 */
export function diffCollections(from: FoldedCollection, to: FoldedCollection): ChangeOp[] {
  const ops: ChangeOp[] = [];
  const before = new Set(from.owned);
  const after = new Set(to.owned);
  for (const code of to.owned) if (!before.has(code)) ops.push({ kind: 'own', code, owned: true });
  for (const code of from.owned) if (!after.has(code)) ops.push({ kind: 'own', code, owned: false });
  const codes = new Set([...Object.keys(to.repeats), ...Object.keys(from.repeats)]);
  for (const code of codes) {
    const delta = (to.repeats[code] ?? 0) - (from.repeats[code] ?? 0);
    if (delta !== 0) ops.push({ kind: 'repeats', code, delta });
  }
  return ops;
}
