/**
 * Kept friends: the last lists read from a friend (code, QR or paste) under a name the user
 * gives, and the spares promised to them in a swap not yet applied. One key, read leniently
 * like the collection: content the app cannot read loads as no friends and is copied aside
 * before anything is saved over it.
 */
import { STICKER_BY_CODE, normalizeStickerCode } from '../catalogue';
import type { FriendLists } from '../share/types';
import type { Decoded } from '../storage/guardedKeys';
import type { KeyValueStore } from '../storage/keyValueStore';
import { PersistedStore } from '../storage/persistedStore';
import type { StorageSharing } from '../storage/sharing';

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

export interface KeptFriendsValue {
  friends: readonly KeptFriend[];
}

/**
 * The kept friends as stored, through a PersistedStore (its contract holds here): each change
 * below is an operation, replayed onto the list as stored when it is written, so a friend kept
 * in another tab or window stays kept; a change made before the list has loaded is held and
 * replayed onto it.
 */
export class FriendStore extends PersistedStore<KeptFriendsValue> {
  constructor(storage: KeyValueStore, sharing?: StorageSharing) {
    super(storage, { friends: { key: FRIENDS_STORAGE_KEY, decode: decodeFriends, encode: encodeFriends } }, sharing);
  }

  /** Keeps (or replaces) the friend `name` with these lists; see `withFriendKept`. */
  keep(name: string, lists: FriendLists): Promise<void> {
    return this.apply((v) => ({ friends: withFriendKept(v.friends, name, lists) }));
  }

  /** The spares promised to `name`; nothing when no friend of that name is kept. */
  setPromised(name: string, codes: readonly string[]): Promise<void> {
    return this.apply((v) =>
      v.friends.some((f) => f.name === name)
        ? { friends: v.friends.map((f) => (f.name === name ? { ...f, promised: [...codes] } : f)) }
        : undefined,
    );
  }

  remove(name: string): Promise<void> {
    return this.apply((v) =>
      v.friends.some((f) => f.name === name) ? { friends: v.friends.filter((f) => f.name !== name) } : undefined,
    );
  }
}
