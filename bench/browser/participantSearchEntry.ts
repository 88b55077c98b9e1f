// Browser side of the search benchmark. Two measurements over the same 2,000 registrations read
// with the browser's XML parser: the search field's matching against a plain Array.filter, and the
// real participants page (the app over the fake platform, drawn by its own mount) from a keystroke
// in its search field to the found rows laid out.
import { createFakePlatform } from '../../src/platform/fake';
import type { XmlPort } from '../../src/platform/ports';
import { startApplication } from '../../src/startup';
import { Event, Registration } from '../../src/Mobile/Entities';
import { searchRows } from '../../src/features/lists/participantSearch';
import { participantListState } from '../../src/features/lists/participantList';
import { mountApp, registerIonic } from '../../src/templates/start';
import '../../src/templates/styles';
import { API, contactXml, SETTINGS, STORED_SESSION } from '../../test/support/app';
import { eventWithSessionsXml, registrants, registrationXml, servePages, type Registrant } from '../../test/fixtures/data/registrants';
import { prepareReaders } from './listTiming';

// The fake clock lets pending answers run between its steps with setImmediate, which browsers lack.
const channel = new MessageChannel();
const queued: (() => void)[] = [];
channel.port1.onmessage = () => queued.shift()?.();
(globalThis as { setImmediate?: unknown }).setImmediate ??= (fn: () => void) => { queued.push(fn); channel.port2.postMessage(0); };

const EVENT_ID = 7001;
const NAMES = ['José', 'Ann', 'Zoë', 'Mathéo', 'Li', 'Ngaio'];
const ORGS = ['Northwind Traders', 'Crème Ltd', 'Acme', 'Greenfield Water Authority'];

function people(count: number): Registrant[] {
  return registrants(count, (i) => ({ first: `${NAMES[i % NAMES.length]}${i}`, organisation: ORGS[i % ORGS.length], preferred: i % 9 === 0 ? 'Jo' : undefined }));
}

let rows: Registration[] = [];
let parser: DOMParser;

function read(count: number): Registration[] {
  const doc = parser.parseFromString(`<Registrations>${people(count).map(registrationXml).join('')}</Registrations>`, 'application/xml');
  return Array.from(doc.querySelectorAll('Registrations > Registration')).map((el) => new Registration(el));
}

/** Reads the rows; returns how many. */
export function load(count: number): number {
  parser = prepareReaders();
  rows = read(count);
  return rows.length;
}

/** Milliseconds per keystroke over the typed texts: the search field's matching, or a plain filter on the first name. */
export function match(kind: 'search' | 'plain', typed: readonly string[]): number {
  let sink = 0;
  const start = performance.now();
  for (const text of typed) {
    sink += kind === 'search'
      ? searchRows(rows, text).length
      : rows.filter((r) => (r.contact?.firstName ?? '').toLowerCase().includes(text)).length;
  }
  const elapsed = (performance.now() - start) / typed.length;
  return sink < 0 ? -1 : elapsed;
}

/** Milliseconds of the first keystroke on freshly read records, which folds every row once. */
export function firstKeystroke(count: number): number {
  const fresh = read(count);
  const start = performance.now();
  searchRows(fresh, 'j');
  return performance.now() - start;
}

let searchInput: HTMLInputElement | null = null;
let appState: ReturnType<typeof participantListState> | null = null;
let advance: (ms: number) => Promise<void> = async () => {};

const browserXml: XmlPort = {
  parse: (text) => {
    if (!text || !text.trim()) return null;
    const doc = parser.parseFromString(text, 'application/xml');
    return doc.getElementsByTagName('parsererror').length > 0 ? null : doc;
  },
  serialize: (node) => new XMLSerializer().serializeToString(node),
};

let diagnose = () => '';

async function until(what: string, test: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (test()) return;
    await advance(50);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error(`timed out waiting for ${what}: ${diagnose()}`);
}

/**
 * Signs the app in over the fake platform, opens the participants page of an event of `count`
 * registrations served in pages of 100, and searches once so that every page is read and cached.
 * Returns the rows the search has read.
 */
export async function openPage(count: number): Promise<number> {
  parser ??= prepareReaders();
  const platform = createFakePlatform({ platform: 'ANDROID', store: { ...STORED_SESSION, NumRegistrationsForList: '20' } });
  (platform as { xml: XmlPort }).xml = browserXml;
  platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
  servePages(platform.http, `events/${EVENT_ID}/registrations`, people(count).map(registrationXml), 100);
  advance = (ms) => platform.clock.advance(ms);
  const app = startApplication(platform, {}, { settings: SETTINGS });
  registerIonic('ANDROID');
  const root = document.createElement('div');
  root.id = 'app';
  document.body.replaceChildren(root);
  mountApp(app, root);
  diagnose = () => `page ${app.activePage.peek()}, shown ${app.navigator.currentPage}, loading ${app.isLoading}, user ${String(app.loggedInUser.peek()?.name)}`;
  await until('the sign-in', () => app.loggedInUser.peek() !== null && !app.isLoading);
  app.selectedEvent.set(new Event(browserXml.parse(eventWithSessionsXml(EVENT_ID))!));
  await advance(500);
  await until('the sign-in to settle', () => !app.isLoading);
  app.showParticipants();
  await until('the participants page', () => app.activePage.peek() === 'participants');
  await until('the search field', () => (searchInput = root.querySelector<HTMLInputElement>('[data-page="participants"] .list-search-input')) !== null);
  appState = participantListState(app);
  const state = appState;
  await type('a');
  await until('every page read', () => !state.searchReading.peek() && state.searchExtra.peek().length + 20 >= count);
  const read = state.searchExtra.peek().length + (app.displayedParticipants.peek().elements?.length ?? 0);
  await type('');
  return read;
}

const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/** Keystrokes whose search went on reading past the microtasks (a task boundary lay inside the time measured). */
let overTasks = 0;

/** Resolves once the search has read what it needs (from the cache) and the redraw it queued has run. */
async function searchSettled(): Promise<void> {
  const state = appState!;
  for (let i = 0; i < 100_000 && state.searchReading.peek(); i++) await microtask();
  if (state.searchReading.peek()) {
    overTasks++;
    for (let i = 0; i < 1000 && state.searchReading.peek(); i++) await new Promise((resolve) => setTimeout(resolve, 0));
    if (state.searchReading.peek()) throw new Error('the search did not finish reading');
  }
  // The redraw was queued as a microtask by the last change; this one runs after it.
  await microtask();
}

/** Types the text into the search field as an input event; resolves once its rows are drawn and laid out, with the time taken. */
async function type(text: string): Promise<number> {
  const input = searchInput!;
  const start = performance.now();
  input.value = text;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text.slice(-1), inputType: 'insertText' }));
  await searchSettled();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/**
 * Milliseconds from each keystroke to its rows laid out, typing the texts in turn after an empty
 * field (so the first one reads the cached pages again); the rows shown after each; and how many
 * keystrokes needed more than microtasks.
 */
export async function typeOnPage(typed: readonly string[]): Promise<{ times: number[]; shown: number[]; overTasks: number }> {
  const times: number[] = [];
  const shown: number[] = [];
  overTasks = 0;
  for (const text of typed) {
    times.push(await type(text));
    shown.push(document.querySelectorAll('[data-page="participants"] .participant-row').length);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await type('');
  return { times, shown, overTasks };
}
