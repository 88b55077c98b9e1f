/*
 * Checks how a failed write is sorted and worded. isTransientFailure gets single statuses, and
 * failureReport gets hand-made error lists in place of a batch's result, so no request is sent.
 * The first entry's status picks the title and text, while a status of 0 anywhere in the list,
 * together with `notKept`, adds the closing line; the cases therefore vary the order and content
 * of the lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import type { Contact } from '../../Mobile/Entities/Contact';
import { Registration } from '../../Mobile/Entities/Registration';
import { LinkIds } from '../../Mobile/Kernel/errorTexts';
import { isTransientFailure } from './failureKind';
import {
  failureReport, NOT_KEPT_TEXT, PERMISSIONS_TEXT, PERMISSIONS_TITLE, UPDATE_FAILED_TEXT, UPDATE_FAILED_TITLE,
} from './failureReport';
import { RETRY_STATUS, RETRY_TEXT, type UpdateError } from './RegistrationUpdateBatch';

beforeEach(() => { useTestContext(); });
afterEach(() => { resetTestContext(); });

/**
 * The report takes only the contact's name from a registration, so the cast object holds nothing
 * else.
 */
const person = (name: string) => {
  const reg = new Registration();
  reg.contact = { name } as Contact;
  return reg;
};
const error = (status: UpdateError['status'], statusText: string, name: string): UpdateError =>
  ({ status, statusText, registration: person(name) });

describe('the kind of a failure', () => {
  // The rows sit on both sides of the limit: 499 is a refusal, 500 passes. 600, the batch's status
  // for a target without an address, is above the limit and passes too.
  it.each<[UpdateError['status'], boolean]>([
    [0, true], [408, true], [429, true], [500, true], [503, true], [RETRY_STATUS, true],
    [400, false], [403, false], [404, false], [409, false], [428, false], [499, false], [600, true],
  ])('status %s passes by itself: %s', (status, transient) => {
    expect(isTransientFailure(status)).toBe(transient);
  });
});

describe('the failure report', () => {
  it('is nothing without failures', () => {
    expect(failureReport({ errors: [] }, true)).toBeNull();
  });

  it('names each failure on a line of its own', () => {
    const report = failureReport({ errors: [error(404, 'Not Found', 'Ann'), error(RETRY_STATUS, RETRY_TEXT, 'Bo')] }, false);
    expect(report?.title).toBe(UPDATE_FAILED_TITLE);
    expect(report?.message.text).toBe(`${UPDATE_FAILED_TEXT}Ann: 404: Not Found\nBo: Retry: ${RETRY_TEXT}`);
    expect(report?.message.linkId).toBeNull();
  });

  it('gives the permissions text, with its link, when the first failure is a 403', () => {
    const report = failureReport({ errors: [error(403, 'Forbidden', 'Ann'), error(404, 'Not Found', 'Bo')] }, false);
    expect(report?.title).toBe(PERMISSIONS_TITLE);
    expect(report?.message.text).toBe(PERMISSIONS_TEXT);
    expect(report?.message.linkId).toBe(LinkIds.permissions);
    // The same two failures in the other order: only the first is compared with 403, so a 404 in
    // front gives the general title.
    expect(failureReport({ errors: [error(404, 'Not Found', 'Bo'), error(403, 'Forbidden', 'Ann')] }, false)?.title).toBe(UPDATE_FAILED_TITLE);
  });

  it.each([
    ['none kept, an unanswered one among them', true, [0, 404], true],
    ['the rest kept, an unanswered one among them', false, [404, 0], false],
    ['none kept, none unanswered', true, [404, 500], false],
  ] as const)('says what the device could not keep: %s', (_case, notKept, statuses, says) => {
    // The line needs both conditions: [404, 0] lacks it because `notKept` is false, [404, 500]
    // because no status is 0.
    const errors = statuses.map((s, i) => error(s, '', `P${i}`));
    const text = failureReport({ errors }, notKept)!.message.text;
    expect(text.endsWith(`\n${NOT_KEPT_TEXT}`)).toBe(says);
    expect(text.includes(NOT_KEPT_TEXT)).toBe(says);
  });

  it('adds the not-kept line to the permissions text', () => {
    // The 403 comes first and the 0 second, so both rules apply to one message.
    const report = failureReport({ errors: [error(403, '', 'Ann'), error(0, '', 'Bo')] }, true);
    expect(report?.message.text).toBe(`${PERMISSIONS_TEXT}\n${NOT_KEPT_TEXT}`);
  });
});
