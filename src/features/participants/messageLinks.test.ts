/*
 * Checks the functions that split the rows, pick the sender and build the links and popup texts,
 * using hand-made rows and no app. The expected links are written out in full, so a change in
 * encoding or separator shows up.
 */
import { describe, expect, it } from 'vitest';
import {
  emailButtonLink, emailLink, noMobileText, remainingEmailText, senderAddress, smsLink, someWithoutMobileText, splitByMobileNumber,
} from './messageLinks';

/**
 * `as never` lets an object with two fields pass as a contact; the functions under test read no
 * others. The name only identifies a row in the results.
 */
const row = (name: string, mobilePhone: string, email: string) => ({ name, contact: { mobilePhone, email } as never });
/**
 * The "+" and the "," inside two of the addresses are characters that encoding changes, and row c
 * has no address at all.
 */
const ROWS = [
  row('a', '0400111222', 'a+b@x.org'), row('b', '', 'b@x.org'), row('c', '0400333444', ''), row('d', '', 'd,e@x.org'),
];

describe('the split by mobile number', () => {
  it('keeps the display order on both sides; a row without a contact has no number', () => {
    const split = splitByMobileNumber([...ROWS, { name: 'e', contact: undefined }]);
    expect([split.withMobile.map((r) => r.name), split.withoutMobile.map((r) => r.name)]).toEqual([['a', 'c'], ['b', 'd', 'e']]);
  });
});

describe('the sender address', () => {
  // Only the first presenter counts: when that address is empty, the second presenter is passed
  // over in favour of the user.
  it.each([
    [[{ email: 'lead@x.org' }, { email: 'two@x.org' }], 'lead@x.org'],
    [[{ email: '' }, { email: 'two@x.org' }], 'me@x.org'],
    [[], 'me@x.org'],
    [undefined, 'me@x.org'],
  ])('presenters %j give %j', (presenters, sender) => {
    expect(senderAddress(presenters, { email: 'me@x.org' })).toBe(sender);
  });

  it('is empty without presenters and without a signed-in user', () => {
    expect(senderAddress([], null)).toBe('');
  });
});

describe('the links', () => {
  it('encodes the button link\'s joined addresses as one text, and leaves out empty addresses', () => {
    expect(emailButtonLink('lead+1@x.org', ROWS)).toBe('mailto:lead%2B1%40x.org?bcc=a%2Bb%40x.org%2Cb%40x.org%2Cd%2Ce%40x.org');
  });

  // Encoding runs before the join, so only the comma inside an address becomes "%2C". Without rows
  // the link still ends in an empty "bcc=".
  it('encodes each address of the e-mail link on its own, joined by a plain ","', () => {
    expect(emailLink('lead+1@x.org', ROWS)).toBe('mailto:lead%2B1%40x.org?bcc=a%2Bb%40x.org,b%40x.org,d%2Ce%40x.org');
    expect(emailLink('me@x.org', [])).toBe('mailto:me%40x.org?bcc=');
    expect(emailLink('me@x.org', [{ contact: undefined }, ROWS[1]!])).toBe('mailto:me%40x.org?bcc=b%40x.org');
  });

  // The leading "+" must stay as it is; encoding would turn it into "%2B".
  it('joins the mobile numbers of the text link by ",", unencoded and without a body', () => {
    expect(smsLink([row('a', '+61400111222', ''), row('c', '0400333444', '')])).toBe('sms:+61400111222,0400333444');
  });
});

describe('the popup texts', () => {
  it.each([
    [1, 'There is a registrant who does not have a mobile number', 'Send an email to the remaining registrant without a mobile number'],
    [3, 'There are 3 registrants who do not have a mobile number', 'Send an email to the 3 remaining registrants without a mobile number'],
  ])('for %i without a mobile number', (n, some, remaining) => {
    expect([someWithoutMobileText(n), remainingEmailText(n)]).toEqual([some, remaining]);
  });

  it('has one text for nobody with a mobile number', () => {
    expect(noMobileText()).toBe('None of the registrants have a mobile number');
  });
});
