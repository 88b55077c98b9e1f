// The participants list in Chromium, side by side in one run: 1,000 rows of the app's light keyed
// list against plain lit-html rows with the same texts (goal: ratio at most 1.2), and "Show more"
// of 20 rows onto lists of 1,000 and of 20, five taps in a row (goal: ratio at most 1.5). The
// registrations mix every row kind: preferred names, employment, comments, attendance, outcomes,
// grades, payment states, cancelled and awaiting approval.
import { page as listPage } from '../test/fixtures/data/answers';
import { registrants, registrationXml } from '../test/fixtures/data/registrants';
import { measureList, PAGE, ROUNDS, ROWS } from './listMeasure';

const STATUSES = ['Approved', 'Completed', 'Completed', 'PendingApproval', 'Cancelled'] as const;
const ATTENDANCE = ['Attended', 'DidNotAttend', 'Unknown'] as const;
const PAYMENTS = ['paid', 'overdue', 'awaiting', undefined] as const;

function registrationsPage(): string {
  const rows = registrants(ROWS + 5 * PAGE, (i) => ({
    status: STATUSES[i % STATUSES.length], attendance: ATTENDANCE[i % 3], outcome: i % 3 === 0 ? (i % 2 ? 'Pass' : 'Fail') : undefined,
    grade: i % 6 === 0 ? 'B+' : undefined, preferred: i % 5 === 0 ? 'Sam' : undefined, organisation: i % 2 ? 'Northwind Traders' : undefined,
    position: i % 2 ? 'Team leader' : undefined, comments: i % 9 === 0 ? 'Needs a hearing loop.' : undefined, payment: PAYMENTS[i % 4],
  }));
  return listPage('Registrations', rows.map(registrationXml));
}

export async function run(): Promise<void> {
  await measureList({
    entry: 'browser/participantsListEntry.ts', global: 'ParticipantsBench', pages: registrationsPage(), rowsName: 'registrations',
    title: (count) => `Participants list, ${count} registrations, ${ROUNDS} rounds in Chromium`,
  });
}
