/**
 * Kept friends: the last lists read from a friend (code, QR or paste) under a name the user
 * gives, and the spares promised to them in a swap not yet applied. One key, read leniently
 * like the collection: content the app cannot read loads as no friends and is copied aside
 * before anything is saved over it.
 */
import { STICKER_BY_CODE, normalizeStickerCode } from '../catalogue';
import { GuardedKeys } from '../collection/guardedKeys';
import type { Decoded, KeyValueStore } from '../collection/storage';
import type { FriendLists } from '../share/types';

export const FRIENDS_STORAGE_KEY = '@stikora/friends';
const FRIENDS_VERSION = 1;
/** Names are cut to this length. */
export const MAX_FRIEND_NAME = 40;

export interface KeptFriend {
  name: string;
  missing: string[];
  repeats: string[];
  /** The user's spares ticked for this friend in a swap not yet applied. */
  promised: string[];
}

function codesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out = new Set<string>();
  for (const c of value) {
    if (typeof c !== 'string') continue;
    const code = normalizeStickerCode(c);
    if (STICKER_BY_CODE.has(code)) out.add(code);
  }
  return [...out];
}

export function decodeFriends(text: string | null | undefined): Decoded<KeptFriend[]> {
  if (!text) return { value: [], readable: true };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { value: [], readable: false };
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return { value: [], readable: false };
  const doc = parsed as { v?: unknown; friends?: unknown };
  // A newer app's friends are not this app's to rewrite.
  if (doc.v !== FRIENDS_VERSION || !Array.isArray(doc.friends)) return { value: [], readable: false };
  const friends: KeptFriend[] = [];
  const names = new Set<string>();
  for (const entry of doc.friends) {
    if (entry === null || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const name = typeof e.name === 'string' ? friendNameOf(e.name) : '';
    if (!name || names.has(name)) continue;
    names.add(name);
    friends.push({ name, missing: codesOf(e.missing), repeats: codesOf(e.repeats), promised: codesOf(e.promised) });
  }
  return { value: friends, readable: true };
}

export function encodeFriends(friends: readonly KeptFriend[]): string {
  return JSON.stringify({
    v: FRIENDS_VERSION,
    friends: friends.map(({ name, missing, repeats, promised }) => ({ name, missing, repeats, promised })),
  });
}

export function friendListsOf(friend: KeptFriend): FriendLists {
  return { missing: new Set(friend.missing), duplicates: new Set(friend.repeats) };
}

/** A name as kept: without blanks around it, cut to the longest kept. */
export function friendNameOf(name: string): string {
  return name.trim().slice(0, MAX_FRIEND_NAME);
}

/** The friends with `name` kept (or replaced) holding `lists`; its promises are kept on a replace. */
export function withFriendKept(friends: readonly KeptFriend[], name: string, lists: FriendLists): KeptFriend[] {
  const clean = friendNameOf(name);
  const previous = friends.find((f) => f.name === clean);
  const kept: KeptFriend = {
    name: clean,
    missing: [...lists.missing],
    repeats: [...lists.duplicates],
    promised: previous?.promised ?? [],
  };
  return [...friends.filter((f) => f.name !== clean), kept];
}

/** Spares promised to friends other than `name`. */
export function promisedToOthers(friends: readonly KeptFriend[], name: string | undefined): Set<string> {
  const out = new Set<string>();
  for (const f of friends) if (f.name !== name) for (const c of f.promised) out.add(c);
  return out;
}

/**
 * Loads once and saves in order through the collection's guard against overwriting unreadable
 * content. The load runs in the same chain as the saves, so a save asked for while it is still
 * reading waits for what it finds.
 */
export class FriendStore {
  private readonly keys: GuardedKeys;
  private chain: Promise<void> = Promise.resolve();

  constructor(storage: KeyValueStore) {
    this.keys = new GuardedKeys(storage, { [FRIENDS_STORAGE_KEY]: decodeFriends });
  }

  /** Never fails: unreadable or unreachable content loads as no friends. */
  load(): Promise<KeptFriend[]> {
    return this.run(() => this.keys.read(FRIENDS_STORAGE_KEY, decodeFriends));
  }

  save(friends: readonly KeptFriend[]): Promise<void> {
    const text = encodeFriends(friends);
    return this.run(() => this.keys.write(FRIENDS_STORAGE_KEY, text));
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    const done = this.chain.then(task);
    this.chain = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }
}
