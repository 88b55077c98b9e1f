// Browser side of the events list benchmark: the app's light keyed rows against plain lit-html
// rows holding the same texts, both rendered from Event records built from the stand-in's XML.
import { html } from 'lit-html';
import { Event } from '../../src/Mobile/Entities';
import { eventRowTexts } from '../../src/features/events/eventRow';
import { eventRow } from '../../src/features/events/views/parts/eventRow';
import { lightList } from '../../src/templates/parts/list';
import { listTimings, prepareReaders, type Renderer } from './listTiming';

let events: Event[] = [];

export function load(pages: string[]): number {
  const parser = prepareReaders();
  events = pages.flatMap((text) => Array.from(parser.parseFromString(text, 'application/xml').querySelectorAll('Events > Event'))
    .map((el) => new Event(el)));
  return events.length;
}

const appRows: Renderer<Event> = (items) => lightList<Event>({
  id: 'lstEvents', label: 'Events', items, key: (e) => `e${e.eventID}`, rowDeps: [true],
  row: (e) => eventRow(e, true, () => {}), moreAvailable: true, onMore: () => {},
});

/** The floor: the same texts in plain elements, no keyed repeat, no classes. */
const plainRows: Renderer<Event> = (items) => html`<ul>${items.map((e) => {
  const t = eventRowTexts(e, true);
  return html`<li><div>${t.name} ${t.parentName}</div><div>${t.privateClient}</div><div>${t.start} ${t.startZone}</div>
    <div>${t.userTime}</div><div>${t.location}${t.placesLeft} ${t.registrationWord}</div>
    <div>${t.cancelled ? 'Cancelled' : ''}${t.unconfirmed ? 'Unconfirmed' : ''}</div><div>${t.registrations}</div></li>`;
})}</ul>`;

export const { renderRows, appendRows } = listTimings(() => events, { app: appRows, plain: plainRows });
