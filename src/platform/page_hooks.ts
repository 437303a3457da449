// The page hooks that only the other screens use, apart from the navigator (navigator.tsx): the first screen's
// code carries none of them.

import { useContext } from 'preact/hooks';
import type { PageHandle } from './navigator';
import { PageContext, stack } from './navigator';

/** Whether the current page is the top page; re-renders the caller when that changes. */
export function useIsTopPage(): boolean {
  const page = useContext(PageContext);
  const pages = stack.value;
  if (page === null || page.standalone) return true;
  return pages[pages.length - 1] === page;
}

/** The current page's identity; throws outside a page. */
export function useCurrentPage(): PageHandle {
  const page = useContext(PageContext);
  if (page === null)
    throw new Error('useCurrentPage: called outside a page (render inside NavigatorView or PageScope)');
  return page;
}
