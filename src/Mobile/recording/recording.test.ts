/*
 * Checks the rules behind sending queued changes: whether a comment is already held, how its text
 * is made fit for XML and HTML, which failure statuses pass by themselves, how long a retry waits,
 * and how works of one lock name queue up. Most cases are tables of inputs and expected answers
 * that share no state. The lock tests depend on order, and they use fresh owner objects, since the
 * queues are kept per owner.
 */
import { describe, expect, it } from 'vitest';
import { DOMParser } from '@xmldom/xmldom';
import { commentAlreadyHeld } from './commentOnce';
import { appendableComment, withoutForbidden } from './commentText';
import { isTransientFailure } from '../../features/updates/failureKind';
import { withLock } from './locks';
import { retryDelay } from './retrySchedule';
import { buildPatchDocument } from '../../features/updates/registrationPatch';

describe('whether the service already holds a queued comment', () => {
  // The columns are name, seen, fresh, queued and the expected answer. Only the end of the fresh
  // text counts: "Late. Left early Seen at 3" contains "Left early" but ends otherwise, so the
  // answer is false.
  it.each<[string, string, string, string, boolean]>([
    ['not yet appended', 'Late.', 'Late.', 'Left early', false],
    ['appended to what was seen', 'Late.', 'Late. Left early', 'Left early', true],
    ['appended to no comments', '', 'Left early', 'Left early', true],
    ['appended, then someone else added more', 'Late.', 'Late. Left early Seen at 3', 'Left early', false],
    ['someone else added first, then ours came', 'Late.', 'Late. Phoned. Left early', 'Left early', true],
    // The presenter's text ends with the same words: nothing changed, so it is still to send.
    ['the seen text already ends with the same words', 'Left early', 'Left early', 'Left early', false],
    ['the seen text ends with them and ours was appended', 'Left early', 'Left early Left early', 'Left early', true],
    ['someone else wrote the comments anew', 'Late.', 'On time.', 'Left early', false],
    ['nothing to send', 'Late.', 'Late.', '', true],
  ])('%s: seen %j, fresh %j, queued %j -> %s', (_name, seen, fresh, queued, held) => {
    expect(commentAlreadyHeld(seen, fresh, queued)).toBe(held);
  });
});

describe('text that stays text', () => {
  // The two lone halves have a "b" between them; side by side, U+D800 and U+DC00 would form a
  // valid pair and stay.
  it.each<[string, string, string]>([
    ['NUL, BEL and ESC', 'a\u0000b\u0007c\u001Bd', 'abcd'],
    ['tab, line feed and carriage return stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['the non-characters U+FFFE and U+FFFF', 'a\uFFFEb\uFFFF', 'ab'],
    ['a lone surrogate half', 'a\uD800b\uDC00c', 'abc'],
    ['a whole surrogate pair stays', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
  ])('removes what XML 1.0 forbids: %s', (_name, text, clean) => {
    // Characters are only ever deleted, so the length comparison inside the function and the text
    // comparison here agree.
    expect(withoutForbidden(text)).toEqual({ text: clean, removed: clean !== text });
  });

  it('escapes a comment for HTML comments, with line breaks kept as breaks, and leaves plain comments as typed', () => {
    const typed = '<img src=x onerror=alert(1)> & "q" \'s\'\nnext\r\nlast';
    // Escaping has to come before the line breaks are replaced, or the inserted tags would be
    // escaped too. The CR LF pair gives one break, not two, because it is matched before a single
    // CR or LF.
    expect(appendableComment('text/html', typed)).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot; &#39;s&#39;<br>next<br>last');
    expect(appendableComment('TEXT/HTML; charset=utf-8', '<b>')).toBe('&lt;b&gt;');
    expect(appendableComment(' text/html', '<b>')).toBe('&lt;b&gt;');
    // The content type is matched from its start, leading spaces aside, so a longer word ending in
    // "text/html" counts as plain.
    expect(appendableComment('xtext/html', '<b>')).toBe('<b>');
    expect(appendableComment('text/plain', typed)).toBe(typed);
    expect(appendableComment('', 'a\u0007b')).toBe('ab');
  });

  it('never builds a document that is not well-formed, whatever the text', () => {
    const errors: string[] = [];
    const parser = new DOMParser({ onError: (level, message) => { if (level !== 'warning') errors.push(message); } });
    // The old comments carry a forbidden character themselves, so the check covers text already
    // there as well as the new change.
    const subject = { grade: '', outcome: 'unknown' as const, comments: 'Old\u0001', commentsType: '' };
    for (const change of [{ comment: 'x\u0000y\u001B' }, { grade: 'A\u0007' }]) {
      const doc = buildPatchDocument(subject, change, 'Registration');
      parser.parseFromString(doc, 'text/xml');
      // Control characters are looked for directly, whatever the parser reports about them.
      expect([...doc].some((c) => c < ' ' && !'\t\n\r'.includes(c))).toBe(false);
    }
    expect(errors).toEqual([]);
  });
});

describe('failures that pass and refusals', () => {
  it.each<[number | 'Retry', boolean]>([
    [0, true], [408, true], [429, true], [500, true], [502, true], [503, true], ['Retry', true],
    [400, false], [401, false], [403, false], [404, false], [409, false], [422, false],
  ])('status %j passes by itself: %s', (status, transient) => {
    expect(isTransientFailure(status)).toBe(transient);
  });

  it('waits 5 s, 15 s, 30 s and 60 s after the first failed tries, then 2 minutes each time', () => {
    // Try n reads entry n - 1 of the delays: the 4th finds 60,000, while the 5th runs past the end
    // and falls back to 120,000.
    expect([1, 2, 3, 4, 5, 6, 50].map(retryDelay)).toEqual([5_000, 15_000, 30_000, 60_000, 120_000, 120_000, 120_000]);
  });
});

describe('one holder of a lock at a time', () => {
  // A zero timeout fires after the pending promise callbacks, so by then each work that is free to
  // start has started.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('runs works of one name one after the other, those of other names beside them, and lets go after a failure', async () => {
    const owner = {};
    const log: string[] = [];
    // Assigned inside the first work, which starts in a promise callback; calling it before the
    // tick would fail.
    let release!: () => void;
    const first = withLock(owner, null, 'sync', () => new Promise<void>((resolve) => { log.push('a start'); release = () => { log.push('a end'); resolve(); }; }));
    // The caller sees this rejection, but the queue goes on from a copy of the promise that
    // swallows it, so the third work still runs.
    const second = withLock(owner, null, 'sync', async () => { log.push('b'); throw new Error('b failed'); });
    const third = withLock(owner, null, 'sync', async () => { log.push('c'); });
    const other = withLock(owner, null, 'tokens', async () => { log.push('other'); });
    await tick();
    expect(log).toEqual(['a start', 'other']);
    release();
    await first;
    await expect(second).rejects.toThrow('b failed');
    await third;
    await other;
    expect(log).toEqual(['a start', 'other', 'a end', 'b', 'c']);
  });

  it('takes the device lock too, so that another instance over the same locks waits', async () => {
    const taken: string[] = [];
    const device = { run: <T>(name: string, work: () => Promise<T>) => { taken.push(name); return work(); } };
    await withLock({}, device, 'sync', async () => undefined);
    expect(taken).toEqual(['sync']);
  });
});
