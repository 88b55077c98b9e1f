// Browser side of the participants list benchmark: the app's light keyed rows against plain lit-html
// rows holding the same texts, both rendered from Registration records built from the service's XML.
import { html } from 'lit-html';
import { Registration } from '../../src/Mobile/Entities';
import { participantRowTexts } from '../../src/features/lists/participantRow';
import { participantRow } from '../../src/features/participants/views/parts/participantRow';
import { lightList } from '../../src/templates/parts/list';
import { listTimings, prepareReaders, type Renderer } from './listTiming';

let registrations: Registration[] = [];
const EVENT_STATUS = 'Completed';

/** Reads the registrations of the service's answer pages, in order. */
export function load(pages: string[]): number {
  const parser = prepareReaders();
  registrations = pages.flatMap((page) => Array.from(parser.parseFromString(page, 'application/xml').documentElement.children)
    .filter((el) => el.nodeName === 'Registration').map((el) => new Registration(el)));
  return registrations.length;
}

const appRows: Renderer<Registration> = (items) => lightList<Registration>({
  id: 'lstParticipants', label: 'Registrants', items, key: (r) => `r${r.registrationID}`, rowDeps: [EVENT_STATUS, true],
  row: (r) => participantRow(r, EVENT_STATUS, true, () => {}), moreAvailable: true, onMore: () => {},
});

/** The floor: the same texts in plain elements, no keyed repeat, no classes. */
const plainRows: Renderer<Registration> = (items) => html`<ul>${items.map((r) => {
  const t = participantRowTexts(r, EVENT_STATUS, true);
  return html`<li><span>${t.initial}</span><div>${t.name}</div><div>${t.organisation}</div><div>${t.position}</div><div>${t.comments}</div>
    <div>${t.attendance?.text ?? ''} ${t.outcome}</div><div>${t.payment?.text ?? ''}</div><div>${t.status?.text ?? ''}</div></li>`;
})}</ul>`;

export const { renderRows, appendRows } = listTimings(() => registrations, { app: appRows, plain: plainRows });
