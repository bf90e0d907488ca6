import type { RootPage } from '../redux/global_state';

/**
 * The root page shown last, where the start-up script of index.html reads it before any module has
 * arrived: it fetches that page's code alongside the entry. A wrong guess costs only a download. The
 * name of a page, not a secret, so it need not wait for the preferences layer.
 */
export const ROOT_PAGE_HINT_KEY = 'root-page-hint';

export function rememberRootPage(name: RootPage['name']): void {
  try {
    localStorage.setItem(ROOT_PAGE_HINT_KEY, name);
  } catch {
    // Storage turned off: the next start guesses the login page.
  }
}
