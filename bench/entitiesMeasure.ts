// Times parsing a page of events against parsing and building the Event records, and building from
// the element directly against the resources' path (serialise each element, parse it on its own,
// build). The same code runs in Node (xmldom) and in the browser (DOMParser).
import { Event } from '../src/Mobile/Entities';
import * as source from '../src/Mobile/Entities/source';
import { buildEntities } from '../src/Mobile/Resources/entityBuilding';

export interface XmlFunctions {
  parse(text: string): Document;
  serialize(node: Node): string;
}

export interface EntityTimings {
  events: number;
  sessions: number;
  kilobytes: number;
  rounds: number;
  /** Medians in milliseconds. */
  parseMs: number;
  parseAndBuildMs: number;
  parseReparseAndBuildMs: number;
  /** Parse and build as the resources do: each record noted with its page and place for the device store. */
  parseAndResourceBuildMs: number;
}

function eventElements(doc: Document): Element[] {
  return Array.from(doc.getElementsByTagName('Event') as unknown as ArrayLike<Element>);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Measures the three paths side by side: each round runs all three in turn. */
export function measureEventsPage(text: string, xml: XmlFunctions, rounds = 7, warmup = 2): EntityTimings {
  let built: Event[] = [];
  const parseOnly = () => { eventElements(xml.parse(text)); };
  const parseAndBuild = () => { built = eventElements(xml.parse(text)).map((el) => new Event(el)); };
  const noteText = (source as { rememberAnswerText?: (d: Document, t: string) => void }).rememberAnswerText;
  const parseAndResourceBuild = () => {
    const doc = xml.parse(text);
    noteText?.(doc, text);
    built = buildEntities(eventElements(doc), (el) => new Event(el));
  };
  const parseReparseAndBuild = () => {
    built = eventElements(xml.parse(text)).map((el) => new Event(xml.parse(xml.serialize(el))));
  };

  const samples: [number[], number[], number[], number[]] = [[], [], [], []];
  for (let round = 0; round < warmup + rounds; round++) {
    const a = time(parseOnly);
    const b = time(parseAndBuild);
    const c = time(parseReparseAndBuild);
    const d = time(parseAndResourceBuild);
    if (round >= warmup) { samples[0].push(a); samples[1].push(b); samples[2].push(c); samples[3].push(d); }
  }

  // The records must be whole, or the figures measure nothing useful.
  const sessions = built.reduce((n, e) => n + e.sessions.length, 0);
  if (built.length === 0 || built.some((e) => e.presenters.length === 0 || e.options.length === 0 || e.regions.length === 0)) {
    throw new Error('the benchmark page did not build complete events');
  }
  return {
    events: built.length,
    sessions,
    kilobytes: Math.round(text.length / 1024),
    rounds,
    parseMs: median(samples[0]),
    parseAndBuildMs: median(samples[1]),
    parseReparseAndBuildMs: median(samples[2]),
    parseAndResourceBuildMs: median(samples[3]),
  };
}

export function formatTimings(where: string, t: EntityTimings): string {
  const build = t.parseAndBuildMs - t.parseMs;
  const buildViaText = t.parseReparseAndBuildMs - t.parseMs;
  const f = (n: number) => n.toFixed(1).padStart(8);
  const r = (n: number) => n.toFixed(2).padStart(6);
  return [
    `${where}: ${t.events} events, ${t.sessions} sessions, ${t.kilobytes} KiB, median of ${t.rounds} rounds`,
    `  parse alone                                 ${f(t.parseMs)} ms`,
    `  parse + build from the elements             ${f(t.parseAndBuildMs)} ms   ratio to parse alone ${r(t.parseAndBuildMs / t.parseMs)}`,
    `  parse + serialise, parse each, build        ${f(t.parseReparseAndBuildMs)} ms   ratio to parse alone ${r(t.parseReparseAndBuildMs / t.parseMs)}`,
    `  parse + build as the resources do           ${f(t.parseAndResourceBuildMs)} ms   ratio to parse alone ${r(t.parseAndResourceBuildMs / t.parseMs)} (goal <= 1.3)`,
    `  building alone: from the element            ${f(build)} ms`,
    `  building alone: serialise, parse, build     ${f(buildViaText)} ms   ratio to building from the element ${r(buildViaText / build)}`,
    `  whole resource path / direct path           ${r(t.parseReparseAndBuildMs / t.parseAndBuildMs)}`,
  ].join('\n');
}
