/** Shared wiring for the Share and Backup screen tests: both owners, a fake store, a fake clipboard. */
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CollectionProvider, type CollectionStore, useCollection } from '../../../collection';
import { FakeStorage } from '../../../collection/testing';
import { LanguageProvider, type Locale } from '../../../i18n';
import type { ClipboardSeam } from '../../../services/clipboard';

export class FakeClipboard implements ClipboardSeam {
  text = '';
  writes: string[] = [];
  failWrites = false;
  getText = jest.fn(async () => this.text);
  setText = jest.fn(async (text: string) => {
    // Thrown before anything is stored, so a failed write rejects and leaves both `text` and
    // `writes` unchanged.
    if (this.failWrites) throw new Error('clipboard refused');
    this.writes.push(text);
    this.text = text;
  });
}

/** A key-value store whose first reads wait until `open()` is called. */
export class GatedStorage extends FakeStorage {
  private gate: Promise<void>;
  open!: () => void;
  constructor(initial: Record<string, string> = {}) {
    super(initial);
    // The promise executor runs synchronously, so `open` is assigned before the constructor
    // returns. Once opened the gate stays open, and later reads pass without waiting for another
    // call.
    this.gate = new Promise((resolve) => (this.open = resolve));
  }
  override async getItem(key: string): Promise<string | null> {
    await this.gate;
    return super.getItem(key);
  }
}

/**
 * Holds no saved language and drops writes, so a language chosen in one test cannot leak into the
 * next.
 */
const noLocaleStorage = { getItem: async () => null, setItem: async () => {} };

/** Gives the test a handle on the live collection store. */
export const storeRef: { current: CollectionStore | null } = { current: null };
function StoreProbe() {
  // Assigned on each render, so the handle follows store changes. It is not reset on unmount.
  storeRef.current = useCollection();
  return null;
}

export function Providers({
  children,
  storage,
  locale = 'en',
}: {
  children: ReactNode;
  storage: FakeStorage;
  locale?: Locale;
}) {
  // The fixed metrics matter: without them SafeAreaProvider holds back its children until a native
  // measurement arrives, which does not happen under Jest. The probe stands before `children`, so
  // the handle is set by the time they first render.
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      <LanguageProvider storage={noLocaleStorage} deviceLocale={locale}>
        <CollectionProvider storage={storage}>
          <StoreProbe />
          {children}
        </CollectionProvider>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

/**
 * Call it again after each change, since a value saved earlier belongs to an older render.
 */
export function store(): CollectionStore {
  if (!storeRef.current) throw new Error('no collection store rendered');
  return storeRef.current;
}

/** Flattened style of a rendered element. */
export function styleOf(element: { props: { style?: unknown } }): Record<string, unknown> {
  // Nested arrays are merged left to right and later entries win; false, null and undefined count
  // as empty. `[{ a: 1 }, false, [{ a: 2 }]]` gives `{ a: 2 }`.
  const flat = (s: unknown): Record<string, unknown> =>
    Array.isArray(s) ? Object.assign({}, ...s.map(flat)) : s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
  return flat(element.props.style);
}
