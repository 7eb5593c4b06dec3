import { useMemo, useState } from 'react';

import { PAGES, pageMatchesQuery, type AlbumPage } from '../../catalogue';

/** Pages the search field lets through, in catalogue order. */
export function visiblePagesFor(query: string): readonly AlbumPage[] {
  const q = query.trim().toLowerCase();
  if (!q) return PAGES;
  return PAGES.filter((page) => pageMatchesQuery(page, query));
}

/**
 * The scan screen's page choice: a search text, the pages it lets through, the chosen page and its
 * place among them (the list opens scrolled there; -1 when it is not listed).
 */
export function usePagePicker(initialPageId?: string) {
  const [query, setQuery] = useState('');
  const [selectedPageId, setSelectedPageId] = useState<string | null>(initialPageId ?? null);
  const selectedPage = useMemo(() => PAGES.find((p) => p.id === selectedPageId), [selectedPageId]);
  const visiblePages = useMemo(() => visiblePagesFor(query), [query]);
  const selectedIndex = visiblePages.findIndex((p) => p.id === selectedPageId);
  return { query, setQuery, selectedPageId, selectedPage, setSelectedPageId, visiblePages, selectedIndex };
}
