/**
 * The collection as stored: the owned codes and the repeats under their two keys, kept through
 * one PersistedStore, whose contract holds for both together. Every write goes through its one
 * queue, so a slow earlier write can never land after a later one; each write re-reads both keys
 * and replays the changes not yet stored onto them, so what another tab or window stored
 * meanwhile is kept; content that could not be read is copied to a recovery key before anything
 * is saved over it (GuardedKeys).
 *
 * The start-up load runs in the same queue, so no write, reset or restore asked for while it is
 * still reading can reach the store before those reads have answered: the guard of each key is
 * known before anything is written over it, whatever order the store itself completes its calls
 * in. A write asked for before the load has even started reads the stored text itself.
 */
import { PersistedStore, type StoredParts } from '../storage/persistedStore';
import type { StorageSharing } from '../storage/sharing';
import {
  DUPLICATES_STORAGE_KEY,
  type DuplicatesMap,
  type KeyValueStore,
  OWNED_STORAGE_KEY,
  type OwnedSet,
  decodeDuplicates,
  decodeOwnedCodes,
  encodeDuplicates,
  encodeOwnedCodes,
} from './storage';

export type CollectionPart = 'owned' | 'duplicates';

export interface CollectionValues {
  owned: OwnedSet;
  duplicates: DuplicatesMap;
}

/** The two keys, in the order their writes start. */
export const COLLECTION_PARTS: StoredParts<CollectionValues> = {
  owned: { key: OWNED_STORAGE_KEY, decode: decodeOwnedCodes, encode: encodeOwnedCodes },
  duplicates: { key: DUPLICATES_STORAGE_KEY, decode: decodeDuplicates, encode: encodeDuplicates },
};

export class CollectionPersistence extends PersistedStore<CollectionValues> {
  constructor(storage: KeyValueStore, sharing?: StorageSharing) {
    super(storage, COLLECTION_PARTS, sharing);
  }
}
