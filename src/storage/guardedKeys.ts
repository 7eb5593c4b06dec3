/**
 * Reading and writing keys whose stored text the app may fail to understand. Content that could
 * not be read is copied to a recovery key before anything is saved over it, a key whose read
 * failed is copied aside (as it then stands) before its first write, and a key written before it
 * was read at all has its stored text checked first.
 *
 * The owner decides the order: a write must not reach the store while a read of the same key is
 * still answering (PersistedStore runs its reads and writes in one queue).
 */
import type { KeyValueStore } from './keyValueStore';

/** A decoded value, and whether the stored text could be read at all. */
export interface Decoded<T> {
  value: T;
  readable: boolean;
}

/** Decodes a key's stored text (null when absent); `readable` is false for content the app cannot use. */
export type KeyDecoder<T> = (text: string | null) => Decoded<T>;

/** What one read found: the decoded value, or the absent value and the error when the store could not be read. */
export type KeyReading<T> = { value: T; reached: true; text: string | null } | { value: T; reached: false; error: unknown };

/** Where unreadable content of a key is kept before anything is saved over it. */
export function recoveryKeyFor(key: string): string {
  return `${key}.unreadable`;
}

/** What is known of a key's stored text since start-up. */
type KeyGuard =
  | { kind: 'ok' }
  /** Not read yet: read and check the stored text before overwriting it. */
  | { kind: 'unchecked' }
  /** The stored text could not be decoded; keep it before overwriting. */
  | { kind: 'unreadable'; text: string }
  /** A read failed; what was stored then is unknown, so what is stored is kept before the first write. */
  | { kind: 'unread' };

export class GuardedKeys {
  private readonly guards = new Map<string, KeyGuard>();

  /** `decoders` names every guarded key; each starts unchecked. */
  constructor(
    private readonly storage: KeyValueStore,
    private readonly decoders: Readonly<Record<string, KeyDecoder<unknown>>>,
  ) {
    for (const key of Object.keys(decoders)) this.guards.set(key, { kind: 'unchecked' });
  }

  /**
   * The key's decoded value, noting what was found. Never fails: a failed read decodes as
   * absent and leaves the key guarded as unread until its next write.
   */
  async read<T>(key: string, decode: KeyDecoder<T>): Promise<KeyReading<T>> {
    let text: string | null;
    try {
      text = await this.storage.getItem(key);
    } catch (error) {
      this.guards.set(key, { kind: 'unread' });
      return { value: decode(null).value, reached: false, error };
    }
    const decoded = decode(text);
    if (!decoded.readable && text) this.guards.set(key, { kind: 'unreadable', text });
    else if (this.guards.get(key)?.kind !== 'unread') this.guards.set(key, { kind: 'ok' });
    return { value: decoded.value, reached: true, text };
  }

  async write(key: string, text: string): Promise<void> {
    await this.keepUnknownContent(key);
    await this.storage.setItem(key, text);
  }

  /** Before the first write over content the app could not use, copy that content aside. */
  async keepUnknownContent(key: string): Promise<void> {
    const guard = this.guards.get(key);
    if (!guard || guard.kind === 'ok') return;
    let text = guard.kind === 'unreadable' ? guard.text : await this.storage.getItem(key);
    // Not read yet: only content the app could not use needs keeping.
    if (guard.kind === 'unchecked' && text && this.decoders[key]?.(text).readable) text = null;
    if (text) {
      const recoveryKey = recoveryKeyFor(key);
      const kept = await this.storage.getItem(recoveryKey);
      if (kept === null) await this.storage.setItem(recoveryKey, text);
      else if (kept !== text) await this.storage.setItem(`${recoveryKey}.${Date.now()}`, text);
    }
    this.guards.set(key, { kind: 'ok' });
  }
}
