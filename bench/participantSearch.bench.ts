// Search per keystroke over a list of 2,000 registrations read from the service's XML: the matching
// of the search field (case and accents folded, five fields) against a plain Array.filter with
// includes on the lower-cased first name over the same rows, side by side in one run, in Node.
import { performance } from 'node:perf_hooks';
import { registrants, registrationXml } from '../test/fixtures/data/registrants';
import { parseXml } from '../test/fixtures/load';
import { Registration } from '../src/Mobile/Entities';
import { searchRows } from '../src/Mobile/participantSearch';

const ROWS = 2000;
const ROUNDS = 41;
const TYPED = ['j', 'jo', 'jos', 'jose', 'jos', 'jo', 'j', 'n', 'no', 'nor', 'nort', 'north'];

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
}

function perKeystroke(work: (typed: string) => number): number[] {
  const times: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS + 3; round++) {
    const start = performance.now();
    for (const typed of TYPED) sink += work(typed);
    const elapsed = (performance.now() - start) / TYPED.length;
    if (round >= 3) times.push(elapsed);
  }
  if (sink < 0) console.log(sink);
  return times;
}

export async function run(): Promise<void> {
  const names = ['José', 'Ann', 'Zoë', 'Mathéo', 'Li', 'Ngaio'];
  const orgs = ['Northwind Traders', 'Crème Ltd', 'Acme', 'Greenfield Water Authority'];
  const rows = registrants(ROWS, (i) => ({ first: `${names[i % names.length]}${i}`, organisation: orgs[i % orgs.length], preferred: i % 9 === 0 ? 'Jo' : undefined }))
    .map((r) => new Registration(parseXml(registrationXml(r))));
  // Fresh records for the first keystroke of the search, as after a load; the later ones reuse them.
  const fresh = registrants(ROWS).map((r) => new Registration(parseXml(registrationXml(r))));
  const first = performance.now();
  searchRows(fresh, 'j');
  const firstKeystroke = performance.now() - first;

  const plain = perKeystroke((typed) => rows.filter((r) => (r.contact?.firstName ?? '').toLowerCase().includes(typed)).length);
  const search = perKeystroke((typed) => searchRows(rows, typed).length);
  const ms = (v: number) => v.toFixed(3);
  const p50 = quantile(search, 0.5);
  const base = quantile(plain, 0.5);
  console.log(`Search per keystroke over ${ROWS} registrations (${ROUNDS} rounds of ${TYPED.length} keystrokes, Node)`);
  console.log(`  search field matching: median ${ms(p50)} ms, p10 ${ms(quantile(search, 0.1))}, p90 ${ms(quantile(search, 0.9))}`);
  console.log(`  plain Array.filter on the first name: median ${ms(base)} ms, p10 ${ms(quantile(plain, 0.1))}, p90 ${ms(quantile(plain, 0.9))}`);
  console.log(`  ratio search / plain filter: ${(p50 / base).toFixed(2)} (goal: under one frame, 16 ms, per keystroke)`);
  console.log(`  first keystroke on freshly read records (folding every row once): ${ms(firstKeystroke)} ms`);
}
