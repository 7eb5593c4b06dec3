import { useCallback, useState } from 'react';

import { MAX_PASTE_CHARS } from '../../trade/readFriend';

/**
 * The paste areas take texts up to 2 MB. A longer one is refused whole (the input keeps what it
 * had) and `refused` is set until the next text is taken.
 */
export function usePasteLimit() {
  const [refused, setRefused] = useState(false);
  const accept = useCallback((text: string) => {
    const ok = text.length <= MAX_PASTE_CHARS;
    setRefused(!ok);
    return ok;
  }, []);
  return { refused, accept };
}
