// Browser side of the participants list benchmark: the app's light keyed rows against plain lit-html
// rows holding the same texts, both rendered from Registration records built from the service's XML.
import { html, render, type TemplateResult } from 'lit-html';
import { setUtilsContext } from '../../src/Utils/context';
import { setEntityContext } from '../../src/Mobile/Entities/context';
import { UserTimeZone } from '../../src/Mobile/UserTimeZone';
import { Registration } from '../../src/Mobile/Entities';
import { participantRowTexts } from '../../src/Mobile/participantRow';
import { participantRow } from '../../src/templates/parts/participantRow';
import { lightList } from '../../src/templates/parts/list';

let registrations: Registration[] = [];
const EVENT_STATUS = 'Completed';

export function load(page: string): number {
  const parser = new DOMParser();
  const serializer = new XMLSerializer();
  setUtilsContext({ xml: { parse: (t: string) => parser.parseFromString(t, 'application/xml'), serialize: (n: Node) => serializer.serializeToString(n) } });
  setEntityContext({
    platform: 'ANDROID',
    userTimeZone: new UserTimeZone({ timeZone: { deviceZoneName: () => Intl.DateTimeFormat().resolvedOptions().timeZone } }),
  });
  registrations = Array.from(parser.parseFromString(page, 'application/xml').querySelectorAll('Registrations > Registration'))
    .map((el) => new Registration(el));
  return registrations.length;
}

type Renderer = (items: readonly Registration[]) => TemplateResult;

const appRows: Renderer = (items) => lightList<Registration>({
  id: 'lstParticipants', label: 'Registrants', items, key: (r) => `r${r.registrationID}`, rowDeps: [EVENT_STATUS, true],
  row: (r) => participantRow(r, EVENT_STATUS, true, () => {}), moreAvailable: true, onMore: () => {},
});

/** The floor: the same texts in plain elements, no keyed repeat, no classes. */
const plainRows: Renderer = (items) => html`<ul>${items.map((r) => {
  const t = participantRowTexts(r, EVENT_STATUS, true);
  return html`<li><span>${t.initial}</span><div>${t.name}</div><div>${t.organisation}</div><div>${t.position}</div><div>${t.comments}</div>
    <div>${t.attendance?.text ?? ''} ${t.outcome}</div><div>${t.payment?.text ?? ''}</div><div>${t.status?.text ?? ''}</div></li>`;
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
  const items = registrations.slice(0, count);
  const start = performance.now();
  render(RENDERERS[kind]!(items), host);
  void host.offsetHeight;
  return performance.now() - start;
}

/** Milliseconds per "Show more" of `added` rows onto a list showing `shown` rows, layout included; the mean of `times` appends in a row. */
export function appendRows(kind: string, shown: number, added: number, times = 5): number {
  const host = freshHost();
  render(RENDERERS[kind]!(registrations.slice(0, shown)), host);
  void host.offsetHeight;
  const start = performance.now();
  for (let i = 1; i <= times; i++) {
    render(RENDERERS[kind]!(registrations.slice(0, shown + i * added)), host);
    void host.offsetHeight;
  }
  return (performance.now() - start) / times;
}
