import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getDeviceLocale } from './deviceLocale';
import { useKeyValueStore } from '../storage/keyValueStore';
import { loadLocale, saveLocale } from './locale';
import { translate, type Locale, type TranslateFn } from './translate';

export interface LanguageContextValue {
  /** The current language. */
  locale: Locale;
  /** Switches the language at once and remembers it (also when it is already current). */
  setLocale: (locale: Locale) => void;
  /** Translate with the current language. */
  t: TranslateFn;
}

const LanguageContext = createContext<LanguageContextValue | null>(null);

export interface LanguageProviderProps {
  children?: ReactNode;
  /** The language to start in; the device's preferred language unless given. */
  deviceLocale?: Locale;
}

/**
 * Owns the app language. Starts in the device language so the first frame is already translated,
 * then switches to the remembered choice once it has been read.
 */
export function LanguageProvider({ children, deviceLocale }: LanguageProviderProps) {
  const store = useKeyValueStore();
  const [locale, setLocaleState] = useState<Locale>(() => deviceLocale ?? getDeviceLocale());
  // Set once the user picks a language; a remembered choice that arrives later must not undo it.
  const chosenRef = useRef(false);
  const storeRef = useRef(store);
  useEffect(() => {
    storeRef.current = store;
  }, [store]);

  useEffect(() => {
    let active = true;
    loadLocale(storeRef.current).then((stored) => {
      if (active && stored !== undefined && !chosenRef.current) setLocaleState(stored);
    });
    return () => {
      active = false;
    };
  }, []);

  const setLocale = useCallback((next: Locale) => {
    chosenRef.current = true;
    setLocaleState(next);
    void saveLocale(next, storeRef.current);
  }, []);

  const t = useCallback<TranslateFn>((key, params) => translate(locale, key, params), [locale]);

  const value = useMemo<LanguageContextValue>(() => ({ locale, setLocale, t }), [locale, setLocale, t]);

  return <LanguageContext.Provider value={value}>{children}</LanguageContext.Provider>;
}

/** The language owner; using it outside `LanguageProvider` is a programming error. */
export function useLanguage(): LanguageContextValue {
  const value = useContext(LanguageContext);
  if (value === null) throw new Error('useLanguage must be used inside LanguageProvider');
  return value;
}
