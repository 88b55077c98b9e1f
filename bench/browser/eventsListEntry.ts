// Browser side of the events list benchmark: the app's light keyed rows against plain lit-html
// rows holding the same texts, both rendered from Event records built from the stand-in's XML.
import { html, render, type TemplateResult } from 'lit-html';
import { setUtilsContext } from '../../src/Utils/context';
import { setEntityContext } from '../../src/Mobile/Entities/context';
import { UserTimeZone } from '../../src/Mobile/UserTimeZone';
import { Event } from '../../src/Mobile/Entities';
import { eventRowTexts } from '../../src/Mobile/eventRow';
import { eventRow } from '../../src/templates/parts/eventRow';
import { lightList } from '../../src/templates/parts/list';

let events: Event[] = [];

export function load(pages: string[]): number {
  const parser = new DOMParser();
  const serializer = new XMLSerializer();
  setUtilsContext({ xml: { parse: (t: string) => parser.parseFromString(t, 'application/xml'), serialize: (n: Node) => serializer.serializeToString(n) } });
  setEntityContext({
    platform: 'ANDROID',
    userTimeZone: new UserTimeZone({ timeZone: { deviceZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone } }),
  });
  events = pages.flatMap((text) => Array.from(parser.parseFromString(text, 'application/xml').querySelectorAll('Events > Event'))
    .map((el) => new Event(el)));
  return events.length;
}

type Renderer = (items: readonly Event[]) => TemplateResult;

const appRows: Renderer = (items) => lightList<Event>({
  id: 'lstEvents', label: 'Events', items, key: (e) => `e${e.eventID}`, rowDeps: [true],
  row: (e) => eventRow(e, true, () => {}), moreAvailable: true, onMore: () => {},
});

/** The floor: the same texts in plain elements, no keyed repeat, no classes. */
const plainRows: Renderer = (items) => html`<ul>${items.map((e) => {
  const t = eventRowTexts(e, true);
  return html`<li><div>${t.name} ${t.parentName}</div><div>${t.privateClient}</div><div>${t.start} ${t.startZone}</div>
    <div>${t.userTime}</div><div>${t.location}${t.placesLeft} ${t.registrationWord}</div>
    <div>${t.cancelled ? 'Cancelled' : ''}${t.unconfirmed ? 'Unconfirmed' : ''}</div><div>${t.registrations}</div></li>`;
})}</ul>`;

const RENDERERS: Record<string, Renderer> = { app: appRows, plain: plainRows };

function freshHost(): HTMLElement {
  document.body.replaceChildren();
  const host = document.createElement('div');
  document.body.append(host);
  return host;
}

/** Milliseconds to render `count` rows from nothing, layout included. */
export function renderRows(kind: string, count: number): number {
  const host = freshHost();
  const items = events.slice(0, count);
  const start = performance.now();
  render(RENDERERS[kind]!(items), host);
  void host.offsetHeight;
  return performance.now() - start;
}

/**
 * Milliseconds per "Show more" of `added` rows onto a list showing `shown` rows, layout included:
 * the mean of `times` appends in a row, as a user taps "Show more" again and again.
 */
export function appendRows(kind: string, shown: number, added: number, times = 5): number {
  const host = freshHost();
  render(RENDERERS[kind]!(events.slice(0, shown)), host);
  void host.offsetHeight;
  const start = performance.now();
  for (let i = 1; i <= times; i++) {
    render(RENDERERS[kind]!(events.slice(0, shown + i * added)), host);
    void host.offsetHeight;
  }
  return (performance.now() - start) / times;
}
