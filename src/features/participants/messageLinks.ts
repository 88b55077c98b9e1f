// Texting and e-mailing the listed registrants: who has a mobile number, the sender address, the
// three links and the popup texts. The device's mail or messaging app does the sending.
import type { Contact } from '../../Mobile/Entities/Contact';
import type { Registration } from '../../Mobile/Entities/Registration';

type Listed = Pick<Registration, 'contact'>;

export interface MobileSplit<T extends Listed = Registration> {
  withMobile: T[];
  withoutMobile: T[];
}

/** A contact has a mobile number when its number, white space removed, is not empty. */
export function hasMobileNumber(row: Listed): boolean {
  return (row.contact?.mobilePhone ?? '') !== '';
}

/** The rows in display order, split by whether their contact has a mobile number. */
export function splitByMobileNumber<T extends Listed>(rows: readonly T[]): MobileSplit<T> {
  const split: MobileSplit<T> = { withMobile: [], withoutMobile: [] };
  for (const row of rows) (hasMobileNumber(row) ? split.withMobile : split.withoutMobile).push(row);
  return split;
}

/** The first presenter's address when the event has one, else the signed-in user's. */
export function senderAddress(presenters: readonly Pick<Contact, 'email'>[] | undefined, user: Pick<Contact, 'email'> | null | undefined): string {
  const first = presenters?.[0]?.email ?? '';
  return first !== '' ? first : user?.email ?? '';
}

/** The registrants' addresses; a contact without one gives no entry, so the mail app gets no empty recipient. */
function addresses(rows: readonly Listed[]): string[] {
  return rows.map((r) => r.contact?.email ?? '').filter((email) => email !== '');
}

/** The e-mail button's link: the addresses joined by "," and encoded as one text (commas as "%2C"). */
export function emailButtonLink(sender: string, rows: readonly Listed[]): string {
  return `mailto:${encodeURIComponent(sender)}?bcc=${encodeURIComponent(addresses(rows).join(','))}`;
}

/** The e-mail link for given rows: each address encoded on its own, joined by a plain ",". */
export function emailLink(sender: string, rows: readonly Listed[]): string {
  return `mailto:${encodeURIComponent(sender)}?bcc=${addresses(rows).map((a) => encodeURIComponent(a)).join(',')}`;
}

/** The text link: the mobile numbers joined by ",", with no encoding and no message body. */
export function smsLink(rows: readonly Listed[]): string {
  return `sms:${rows.map((r) => r.contact?.mobilePhone ?? '').join(',')}`;
}

export const MESSAGE_TITLE = 'Send message';

export function noMobileText(): string {
  return 'None of the registrants have a mobile number';
}

export function someWithoutMobileText(n: number): string {
  return n === 1 ? 'There is a registrant who does not have a mobile number' : `There are ${n} registrants who do not have a mobile number`;
}

export function remainingEmailText(n: number): string {
  return n === 1
    ? 'Send an email to the remaining registrant without a mobile number'
    : `Send an email to the ${n} remaining registrants without a mobile number`;
}
