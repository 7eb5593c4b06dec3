/**
 * Everything the server keeps, as SQL over the database seam: albums, devices, link codes and
 * each album's change log. Values are always bound parameters. Times come from the caller's clock
 * (`now`, ms), so tests can move it; the database's own clock is never read.
 *
 * Positions: an album's entries are numbered 1, 2, 3, … as they are stored. A cursor is the
 * position of the last entry a device has seen, as decimal text; "0" is the start.
 */
import { type ChangeEntry } from '../../src/sync/changeLog';
import { type Database, type Session } from './db';
import { NO_DEVICE_HASH, hashSecret, newAlbumId, sameHash } from './secrets';

export interface DeviceRow {
  deviceId: string;
  label: string;
  createdAt: string;
  lastSeenAt: string;
}

/** What a push stored: the new entries in position order, the album's cursor after them, and
 * the cursor they directly follow when their positions run on from it with none skipped. */
export interface Appended {
  cursor: string;
  stored: ChangeEntry[];
  after: string | null;
}

export interface EntryPage {
  entries: ChangeEntry[];
  cursor: string;
  more: boolean;
}

/** How often a device's "last seen" time is written, at most. */
const LAST_SEEN_STEP_MS = 60_000;

const iso = (ms: number) => new Date(ms).toISOString();
const isoOf = (value: unknown) => new Date(value as string | Date).toISOString();

/** Postgres' unique_violation: a concurrent writer got there first. */
function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505';
}

class Rollback extends Error {
  constructor(readonly reason: 'taken' | 'invalid_code') {
    super(reason);
  }
}

export class Store {
  constructor(readonly db: Database) {}

  /** A new album with its first device; 'taken' when the device id has ever been used. */
  async createAlbum(deviceId: string, label: string, secret: string, now: number): Promise<{ albumId: string } | 'taken'> {
    const albumId = newAlbumId();
    try {
      return await this.db.transaction(async (tx) => {
        await tx.query('INSERT INTO albums (album_id, created_at) VALUES ($1, $2::timestamptz)', [albumId, iso(now)]);
        if (!(await insertDevice(tx, albumId, deviceId, label, secret, now))) throw new Rollback('taken');
        return { albumId };
      });
    } catch (error) {
      if (error instanceof Rollback || isUniqueViolation(error)) return 'taken';
      throw error;
    }
  }

  /**
   * The device a token's id and secret name, while it is linked; null otherwise. An unknown id
   * costs the same hash comparison as a known one.
   */
  async authenticate(deviceId: string, secret: string, now: number): Promise<{ deviceId: string; albumId: string } | null> {
    const rows = await this.db.query<{ album_id: string; secret_hash: string; last_seen_at: Date | string }>(
      'SELECT album_id, secret_hash, last_seen_at FROM devices WHERE device_id = $1 AND removed_at IS NULL',
      [deviceId],
    );
    const row = rows[0];
    const matches = sameHash(hashSecret(secret), row?.secret_hash ?? NO_DEVICE_HASH);
    if (!row || !matches) return null;
    if (now - new Date(row.last_seen_at).getTime() >= LAST_SEEN_STEP_MS) {
      await this.db.query('UPDATE devices SET last_seen_at = $2::timestamptz WHERE device_id = $1', [deviceId, iso(now)]);
    }
    return { deviceId, albumId: row.album_id };
  }

  /** Keeps a new link code's hash; false when that hash is already kept (the caller draws again). */
  async createLinkCode(albumId: string, deviceId: string, codeHash: string, now: number, expiresAt: number): Promise<boolean> {
    // Codes a day past their expiry are no use to anyone: forget them on the way.
    await this.db.query('DELETE FROM link_codes WHERE expires_at < $1::timestamptz', [iso(now - 86_400_000)]);
    const rows = await this.db.query(
      `INSERT INTO link_codes (code_hash, album_id, created_by, expires_at) VALUES ($1, $2, $3, $4::timestamptz)
       ON CONFLICT (code_hash) DO NOTHING RETURNING code_hash`,
      [codeHash, albumId, deviceId, iso(expiresAt)],
    );
    return rows.length > 0;
  }

  /** The album a code was made for, whether or not it can still be used (for the per-album limit). */
  async codeAlbum(codeHash: string): Promise<string | null> {
    const rows = await this.db.query<{ album_id: string }>('SELECT album_id FROM link_codes WHERE code_hash = $1', [codeHash]);
    return rows[0]?.album_id ?? null;
  }

  /**
   * Links a new device with a code: the code is spent only when the device is added, so a taken
   * device id leaves it usable.
   */
  async join(
    codeHash: string,
    deviceId: string,
    label: string,
    secret: string,
    now: number,
  ): Promise<{ albumId: string } | 'invalid_code' | 'taken'> {
    try {
      return await this.db.transaction(async (tx) => {
        const spent = await tx.query<{ album_id: string }>(
          `UPDATE link_codes SET used_at = $2::timestamptz
           WHERE code_hash = $1 AND used_at IS NULL AND expires_at > $2::timestamptz RETURNING album_id`,
          [codeHash, iso(now)],
        );
        const albumId = spent[0]?.album_id;
        if (!albumId) throw new Rollback('invalid_code');
        if (!(await insertDevice(tx, albumId, deviceId, label, secret, now))) throw new Rollback('taken');
        return { albumId };
      });
    } catch (error) {
      if (error instanceof Rollback) return error.reason;
      if (isUniqueViolation(error)) return 'taken';
      throw error;
    }
  }

  /**
   * Stores the device's entries that are not stored yet (by device and sequence number), in the
   * order given, and returns the album's cursor after them and how many were new. Entries must be
   * the device's own and read already.
   */
  async append(albumId: string, deviceId: string, entries: readonly ChangeEntry[]): Promise<Appended> {
    const seen = new Set<number>();
    const batch = entries
      .filter((e) => !seen.has(e.seq) && seen.add(e.seq))
      .map((entry, ord) => ({ ord, seq: entry.seq, entry }));
    if (batch.length === 0) return { cursor: await this.cursorOf(albumId), stored: [], after: null };
    // One statement, so one round trip and one implicit transaction. The album's row lock orders
    // the album's writers: a writer waits for the one before it to commit, then numbers its rows
    // from the position that one left, so positions become visible in order. A copy that a
    // concurrent retry stored meanwhile is skipped by ON CONFLICT (leaving an unused position).
    const [row] = await this.db.query<{ cursor: string; before: string; first: string | null; seqs: Array<number | string> }>(
      `WITH album AS MATERIALIZED (
         SELECT last_pos FROM albums WHERE album_id = $1 FOR UPDATE
       ), input AS (
         SELECT x.ord, x.seq, x.entry FROM jsonb_to_recordset($3::jsonb) AS x(ord int, seq bigint, entry jsonb)
       ), fresh AS (
         SELECT i.seq, i.entry, row_number() OVER (ORDER BY i.ord) AS n FROM input i
         WHERE NOT EXISTS (SELECT 1 FROM entries e WHERE e.album_id = $1 AND e.device = $2 AND e.seq = i.seq)
       ), stored AS (
         INSERT INTO entries (album_id, pos, device, seq, entry)
         SELECT $1, (SELECT last_pos FROM album) + n, $2, seq, entry FROM fresh
         ON CONFLICT (album_id, device, seq) DO NOTHING
         RETURNING pos, seq
       ), moved AS (
         UPDATE albums SET last_pos = (SELECT max(pos) FROM stored)
         WHERE album_id = $1 AND EXISTS (SELECT 1 FROM stored)
         RETURNING last_pos
       )
       SELECT coalesce((SELECT last_pos FROM moved), (SELECT last_pos FROM album))::text AS cursor,
              (SELECT last_pos FROM album)::text AS before,
              (SELECT min(pos) FROM stored)::text AS first,
              coalesce((SELECT jsonb_agg(seq ORDER BY pos) FROM stored), '[]'::jsonb) AS seqs`,
      [albumId, deviceId, JSON.stringify(batch)],
    );
    const bySeq = new Map(batch.map((b) => [b.seq, b.entry]));
    const stored = (row.seqs as number[]).map((seq) => bySeq.get(Number(seq))!);
    // Positions before+1 … cursor, none skipped: a reader at `before` needs exactly these.
    const whole =
      stored.length > 0 &&
      Number(row.first) === Number(row.before) + 1 &&
      Number(row.cursor) === Number(row.before) + stored.length;
    return { cursor: row.cursor, stored, after: whole ? row.before : null };
  }

  /**
   * The album's entries stored after `after`, in store order, at most `limit`. A cursor past the
   * album's end (a database restored from an older backup) reads from the start again: entries
   * are idempotent, so a device that sees some twice loses nothing.
   */
  async readAfter(albumId: string, after: number, limit: number): Promise<EntryPage> {
    const rows = await this.db.query<{ pos: string; entry: ChangeEntry; last_pos: string }>(
      `SELECT e.pos::text AS pos, e.entry, a.last_pos::text AS last_pos
       FROM albums a LEFT JOIN LATERAL (
         SELECT pos, entry FROM entries WHERE album_id = a.album_id AND pos > $2 ORDER BY pos LIMIT $3
       ) e ON true
       WHERE a.album_id = $1`,
      [albumId, after, limit + 1],
    );
    const last = Number(rows[0]?.last_pos ?? 0);
    const found = rows.filter((row) => row.pos !== null);
    if (found.length === 0) {
      if (after > last) return this.readAfter(albumId, 0, limit);
      return { entries: [], cursor: String(after), more: false };
    }
    const page = found.slice(0, limit);
    return { entries: page.map((row) => row.entry), cursor: page[page.length - 1].pos, more: found.length > limit };
  }

  /** The album's cursor: the position of its last stored entry. */
  async cursorOf(albumId: string): Promise<string> {
    const rows = await this.db.query<{ last_pos: string }>('SELECT last_pos::text AS last_pos FROM albums WHERE album_id = $1', [
      albumId,
    ]);
    return rows[0]?.last_pos ?? '0';
  }

  /** Every entry of the album and the cursor they reach, read at one instant. */
  async readAll(albumId: string): Promise<{ entries: ChangeEntry[]; cursor: string }> {
    const rows = await this.db.query<{ cursor: string; entries: ChangeEntry[] | string }>(
      `SELECT a.last_pos::text AS cursor,
              coalesce((SELECT jsonb_agg(e.entry) FROM entries e WHERE e.album_id = a.album_id), '[]'::jsonb) AS entries
       FROM albums a WHERE a.album_id = $1`,
      [albumId],
    );
    const row = rows[0];
    if (!row) return { entries: [], cursor: '0' };
    return { entries: typeof row.entries === 'string' ? JSON.parse(row.entries) : row.entries, cursor: row.cursor };
  }

  async devices(albumId: string): Promise<DeviceRow[]> {
    const rows = await this.db.query<{ device_id: string; label: string; created_at: Date; last_seen_at: Date }>(
      `SELECT device_id, label, created_at, last_seen_at FROM devices
       WHERE album_id = $1 AND removed_at IS NULL ORDER BY linked`,
      [albumId],
    );
    return rows.map((r) => ({
      deviceId: r.device_id,
      label: r.label,
      createdAt: isoOf(r.created_at),
      lastSeenAt: isoOf(r.last_seen_at),
    }));
  }

  /** Unlinks a device of the album: its token stops working and its unused codes with it. */
  async removeDevice(albumId: string, deviceId: string, now: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const removed = await tx.query(
        `UPDATE devices SET removed_at = $3::timestamptz, secret_hash = NULL
         WHERE device_id = $1 AND album_id = $2 AND removed_at IS NULL RETURNING device_id`,
        [deviceId, albumId, iso(now)],
      );
      if (removed.length === 0) return false;
      await tx.query('DELETE FROM link_codes WHERE created_by = $1 AND used_at IS NULL', [deviceId]);
      return true;
    });
  }
}

/** Adds a device; false when its id is taken (now or before). */
async function insertDevice(
  tx: Session,
  albumId: string,
  deviceId: string,
  label: string,
  secret: string,
  now: number,
): Promise<boolean> {
  const rows = await tx.query(
    `INSERT INTO devices (device_id, album_id, label, secret_hash, created_at, last_seen_at)
     VALUES ($1, $2, $3, $4, $5::timestamptz, $5::timestamptz)
     ON CONFLICT (device_id) DO NOTHING RETURNING device_id`,
    [deviceId, albumId, label, hashSecret(secret), iso(now)],
  );
  return rows.length > 0;
}
