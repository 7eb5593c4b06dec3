// Seeded random collections for round-trip tests.
import { STICKERS, type Sticker } from '../../catalogue';
import type { DuplicateEntry } from '../types';

/** mulberry32: small, fast, good enough to pick test collections. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface RandomCollection {
  owned: Sticker[];
  missing: Sticker[];
  repeats: DuplicateEntry[];
}

/** Owned share, repeat share and counts vary per draw; includes empty and full collections now and then. */
export function randomCollection(random: () => number): RandomCollection {
  const ownedShare = [0, 1, random()][Math.floor(random() * 3)];
  const repeatShare = random() < 0.2 ? 0 : random() * 0.3;
  const owned: Sticker[] = [];
  const missing: Sticker[] = [];
  const repeats: DuplicateEntry[] = [];
  const order = [...STICKERS].sort(() => random() - 0.5);
  for (const sticker of order) {
    (random() < ownedShare ? owned : missing).push(sticker);
    if (random() < repeatShare) {
      const count = random() < 0.05 ? 9999 : 1 + Math.floor(random() * 14);
      repeats.push({ sticker, count });
    }
  }
  return { owned, missing, repeats };
}
