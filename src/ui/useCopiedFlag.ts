import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a copy button reads "Copied!". */
export const COPIED_FLAG_MS = 2500;

/** False once the component is gone; async work checks it before touching state. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * The "Copied!" flag of a copy button. Every call starts its own timer, so after two
 * quick copies the flag clears when the first timer falls due. Timers die with the component.
 */
export function useCopiedFlag(): [boolean, () => void] {
  const [copied, setCopied] = useState(false);
  const mounted = useMountedRef();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const markCopied = useCallback(() => {
    if (!mounted.current) return;
    setCopied(true);
    const id = setTimeout(() => {
      timers.current.delete(id);
      if (mounted.current) setCopied(false);
    }, COPIED_FLAG_MS);
    timers.current.add(id);
  }, [mounted]);

  return [copied, markCopied];
}
