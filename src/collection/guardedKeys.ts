/**
 * Reading and writing keys whose stored text the app may fail to understand. Content that could
 * not be read at start is copied to a recovery key before anything is saved over it, and a key
 * whose read failed is copied aside (as it then stands) before its first write.
 */
import { type KeyValueStore, recoveryKeyFor } from './storage';

/** What is known of a key's stored text since start-up. */
type KeyGuard =
  | { kind: 'ok' }
  /** The stored text could not be decoded; keep it before overwriting. */
  | { kind: 'unreadable'; text: string }
  /** The read itself failed; what is stored is unknown. */
  | { kind: 'unread' };

export class GuardedKeys {
  private readonly guards = new Map<string, KeyGuard>();

  constructor(private readonly storage: KeyValueStore) {}

  /** The stored text; null when absent or when the read failed (then the key is guarded). */
  async read(key: string): Promise<string | null> {
    try {
      return await this.storage.getItem(key);
    } catch {
      this.guards.set(key, { kind: 'unread' });
      return null;
    }
  }

  /** Marks text just read as content the app could not use, to be kept before any write. */
  markUnreadable(key: string, text: string | null): void {
    if (text) this.guards.set(key, { kind: 'unreadable', text });
  }

  async write(key: string, text: string): Promise<void> {
    await this.keepUnknownContent(key);
    await this.storage.setItem(key, text);
  }

  /** Before the first write over content the app could not use, copy that content aside. */
  async keepUnknownContent(key: string): Promise<void> {
    const guard = this.guards.get(key);
    if (!guard || guard.kind === 'ok') return;
    const text = guard.kind === 'unreadable' ? guard.text : await this.storage.getItem(key);
    if (text) {
      const recoveryKey = recoveryKeyFor(key);
      const kept = await this.storage.getItem(recoveryKey);
      if (kept === null) await this.storage.setItem(recoveryKey, text);
      else if (kept !== text) await this.storage.setItem(`${recoveryKey}.${Date.now()}`, text);
    }
    this.guards.set(key, { kind: 'ok' });
  }
}
