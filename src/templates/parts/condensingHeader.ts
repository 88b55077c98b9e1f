// A page header that gives its room to the rows once the list is scrolled: the event summary folds
// away after the first rows have passed and comes back near the top (two thresholds, so that it
// does not flicker at one).
import './compactLists.css';

const CONDENSE_AT = 48;
const EXPAND_AT = 8;

/** The `ionScroll` handler of a list page's content: marks the page's header condensed or not. */
export function condenseOnScroll(e: CustomEvent<{ scrollTop: number }>): void {
  const content = e.currentTarget as HTMLElement | null;
  const header = content?.parentElement?.querySelector('ion-header');
  if (!header) return;
  const top = e.detail.scrollTop;
  if (top > CONDENSE_AT) header.classList.add('condensed');
  else if (top < EXPAND_AT) header.classList.remove('condensed');
}
