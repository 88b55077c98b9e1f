// Texts of the event details page worked out from the shown event or session.
import type { Colour } from '../../Mobile/Entities/Event';

export interface RegistrationFigures {
  registrations: number | undefined;
  registrationMin: string;
  registrationMax: string;
  placesLeft: number | undefined;
  registrationsRequired: number | '';
  registrationsApproved: string;
  registrationsAwaitingApproval: string;
  status: string;
}

export interface RegistrationTexts {
  count: string;
  approval: string;
  /** "3 places remaining"; "" without a limit, for a completed item, or with no places left. */
  remaining: string;
  words: { text: string; colour: Colour }[];
}

export function registrationTexts(item: RegistrationFigures): RegistrationTexts {
  const n = item.registrations ?? 0;
  const left = item.placesLeft;
  const minSet = item.registrationMin !== '';
  const limitSet = item.registrationMax !== '';
  const minimum = Number(item.registrationMin);
  const limit = Number(item.registrationMax);
  const words: RegistrationTexts['words'] = [];
  if (minSet && n >= minimum && (!limitSet || n < limit)) words.push({ text: 'Minimum met', colour: 'green' });
  if (minSet && n < minimum) words.push({ text: `Minimum not met (${item.registrationsRequired} more required)`, colour: 'yellow' });
  if (limitSet && left === 0) words.push({ text: 'Full', colour: 'red' });
  return {
    count: `${n} registrant${n > 1 ? 's' : ''}`,
    approval: `${item.registrationsAwaitingApproval} awaiting approval + ${item.registrationsApproved} approved`,
    remaining: limitSet && item.status !== 'Completed' && left !== 0 ? `${left} place${left === 1 ? '' : 's'} remaining` : '',
    words,
  };
}

export interface ClientFields {
  isPrivate: boolean;
  organisationName: string;
  keyContact?: { name: string } | undefined;
}

/** The label and value rows of the "Private event" section; none when the section is not shown. */
export function privateEventRows(item: ClientFields): [label: string, value: string][] {
  const key = item.keyContact;
  const organisation = item.organisationName;
  if (!item.isPrivate || (!organisation && !key)) return [];
  if (!organisation) return [['Key Contact', key!.name]];
  const rows: [string, string][] = [['Organisation', organisation]];
  if (key && key.name.trim() !== '') rows.push(['Key contact', key.name]);
  return rows;
}

/** "1 unit", "3 units", "1.5 units": the number as the service wrote it. */
export function unitsText(units: string | number): string {
  return `${units} unit${Number(units) === 1 ? '' : 's'}`;
}
