// The search field of the registration lists, under the filter bar, with the reading progress and
// the empty text of a search that found nothing.
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { App as Application } from '../../..';
import { isSearchText, participantListState, visibleRows } from '../../participantList';
import { searchFocusRequests } from '../../searchFocus';
import { emptyText } from '../../../../templates/parts/list';

const focused = new WeakMap<Element, number>();

/** Focuses the field when a new focus request has come since it last looked. */
function takeFocus(request: number) {
  return (el: Element | undefined) => {
    if (!el) return;
    const seen = focused.get(el);
    focused.set(el, request);
    if (seen !== undefined && seen !== request) (el as HTMLInputElement).focus();
  };
}

export function listSearchField(app: Application): TemplateResult {
  const text = participantListState(app).search.get();
  const focus = searchFocusRequests(app).get();
  return html`<div class="list-search">
    <input type="search" class="list-search-input" placeholder="Search name, e-mail or organisation" aria-label="Search registrations"
      autocomplete="off" enterkeyhint="search" .value=${text} ${ref(takeFocus(focus))}
      @input=${(e: globalThis.Event) => app.searchParticipants((e.target as HTMLInputElement).value)}>
    ${text ? html`<button type="button" class="list-search-clear" aria-label="Clear search" @click=${() => app.clearParticipantSearch()}>×</button>` : nothing}
  </div>`;
}

/** While searching: the reading progress, or that nothing was found. */
export function listSearchStatus(app: Application): TemplateResult | typeof nothing {
  const state = participantListState(app);
  if (!isSearchText(state.search.get())) return nothing;
  const found = visibleRows(app).length;
  if (state.searchReading.get()) {
    const read = ((app.displayedParticipants.get().elements?.length) ?? 0) + state.searchExtra.get().length;
    return html`<div class="list-search-status" role="status">Searching… ${read} registrations read, ${found} found</div>`;
  }
  return found === 0 ? emptyText('No registrations match the search.') : html`<div class="list-search-status" role="status">${found === 1 ? '1 found' : `${found} found`}</div>`;
}

/** Whether the list offers "Show more": not while searching, since the search reads every page. */
export function showMoreOffered(app: Application, more: boolean | undefined): boolean {
  return more === true && !isSearchText(participantListState(app).search.get());
}
