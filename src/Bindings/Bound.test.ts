/*
 * Checks bound and derived values from the outside: a test writes a source, then compares the
 * notifications it collected or the number of computations. Reactions run during the write itself,
 * so nothing is awaited. The redraw listeners live in module state shared by the tests, which is
 * why the redraw test removes its listener before it ends.
 */
import { describe, expect, it } from 'vitest';
import { bound, derived, lowerCase, onAnyChange } from './Bound';

describe('bound values', () => {
  it('runs reactions synchronously on the write, in registration order', () => {
    const value = bound(1);
    const seen: string[] = [];
    value.subscribe((v) => seen.push(`a${v}`));
    value.subscribe((v) => seen.push(`b${v}`));
    value.set(2);
    seen.push('after');
    expect(seen).toEqual(['a2', 'b2', 'after']);
  });

  it.each([
    ['0 then false', 0, false, 1],
    ['4 then "4"', 4, '4', 1],
    ['equal number', 4, 4, 0],
    ['equal text', 'x', 'x', 0],
    ['null then undefined', null, undefined, 1],
  ])('notifies only on a different primitive: %s', (_name, first, second, expected) => {
    // Typed as unknown so that one row can write a value of another type than the first.
    const value = bound<unknown>(first);
    let calls = 0;
    value.subscribe(() => calls++);
    value.set(second);
    expect(calls).toBe(expected);
  });

  it('notifies on every write of an object, and on every write when told to', () => {
    const list = [1];
    const objects = bound(list);
    const page = bound('home', { alwaysNotify: true });
    let calls = 0;
    objects.subscribe(() => calls++);
    page.subscribe(() => calls++);
    // The very same array is written again; objects are not compared, so this still counts as a
    // change. The page value holds an equal text and notifies only because of its option.
    objects.set(list);
    page.set('home');
    expect(calls).toBe(2);
  });

  it('lowerCase trims and lower-cases later writes but leaves the initial value', () => {
    // Transforms run inside `set`, so the value given to the constructor keeps its spaces and
    // capitals.
    const site = lowerCase(bound('  MixedCase '));
    expect(site.get()).toBe('  MixedCase ');
    site.set('  Acme.Example  ');
    expect(site.get()).toBe('acme.example');
  });
});

describe('derived values', () => {
  it('recompute when what they read changes, following the branch they took', () => {
    const useA = bound(true);
    const a = bound('a1');
    const b = bound('b1');
    const d = derived(() => (useA.get() ? a.get() : b.get()));
    const seen: string[] = [];
    d.subscribe((v) => seen.push(v));
    // The first computation read only `useA` and `a`, so this write reaches no listener of `d`.
    b.set('b2');
    expect(d.get()).toBe('a1');
    // Recomputing now reads `b`, which gives 'b2', and drops the subscription to `a`. The write to
    // `a` that follows is therefore silent, and only 'b3' is added.
    useA.set(false);
    a.set('a2');
    b.set('b3');
    expect(seen).toEqual(['b2', 'b3']);
  });
});

describe('subscriptions', () => {
  it('stop when unsubscribed, on bound and on derived values', () => {
    const source = bound(1);
    const double = derived(() => source.get() * 2);
    const seen: string[] = [];
    const stopBound = source.subscribe((v) => seen.push(`bound ${v}`));
    const stopDerived = double.subscribe((v) => seen.push(`derived ${v}`));
    source.set(2);
    stopBound();
    stopDerived();
    source.set(3);
    // `double` subscribed to the source when it was created, before the direct listener, so
    // 'derived 4' is collected first. Sorting keeps the test independent of that order.
    expect(seen.sort()).toEqual(['bound 2', 'derived 4']);
    // Removing a listener does not detach the derived value from its source: it still followed the
    // write of 3.
    expect(double.get()).toBe(6);
  });

  it('a derived value whose result is unchanged notifies nobody', () => {
    const count = bound(1);
    const isPositive = derived(() => count.get() > 0);
    let calls = 0;
    isPositive.subscribe(() => calls++);
    // The result stays true for 2 and 3, so the recomputation ends without a notification; -1
    // turns it to false.
    count.set(2);
    count.set(3);
    expect(calls).toBe(0);
    count.set(-1);
    expect(calls).toBe(1);
  });

  it('a source the last computation did not read no longer recomputes the value', () => {
    const useA = bound(true);
    const a = bound('a1');
    const b = bound('b1');
    let computations = 0;
    const d = derived(() => { computations++; return useA.get() ? a.get() : b.get(); });
    useA.set(false);
    // Taken after the switch, so the computation caused by `useA` itself is not counted against
    // the writes to `a`.
    const before = computations;
    a.set('a2');
    a.set('a3');
    expect(computations).toBe(before);
    expect(d.get()).toBe('b1');
  });

  it('recomputes once per change however often it has recomputed before', () => {
    const source = bound(0);
    let computations = 0;
    derived(() => { computations++; return source.get(); });
    for (let i = 1; i <= 10; i++) source.set(i);
    // Eleven by now: one at creation and one for each of the ten writes. If each recomputation
    // subscribed again, the next write would cause more than one.
    const before = computations;
    source.set(100);
    expect(computations - before).toBe(1);
  });
});

describe('the redraw hook', () => {
  it('runs after each change, once the derived values are up to date, until removed', () => {
    const count = bound(1);
    const double = derived(() => count.get() * 2);
    const seen: number[] = [];
    // The hook runs after the value's own listeners, and `double` is updated by one of those, so
    // it reads 4 and not the old 2. The second write of 2 is equal and does not reach the hook.
    const remove = onAnyChange(() => seen.push(double.get()));
    count.set(2);
    count.set(2);
    count.set(3);
    remove();
    count.set(4);
    expect(seen).toEqual([4, 6]);
  });
});

describe('more than one listener', () => {
  it('unsubscribing one listener of a derived value keeps the others', () => {
    const source = bound(1);
    const double = derived(() => source.get() * 2);
    const seen: string[] = [];
    const stopFirst = double.subscribe((v) => seen.push(`first ${v}`));
    double.subscribe((v) => seen.push(`second ${v}`));
    stopFirst();
    source.set(2);
    expect(seen).toEqual(['second 4']);
  });

  it('unsubscribing one listener of a bound value keeps the others', () => {
    const value = bound('a');
    const seen: string[] = [];
    const stopFirst = value.subscribe((v) => seen.push(`first ${v}`));
    value.subscribe((v) => seen.push(`second ${v}`));
    stopFirst();
    value.set('b');
    expect(seen).toEqual(['second b']);
  });
});

describe('equality of written values', () => {
  it.each([
    ['null', null, 1],
    ['a function', () => 1, 2],
  ])('writing %s twice notifies %i times', (_name, written, expected) => {
    const value = bound<unknown>('start');
    let calls = 0;
    value.subscribe(() => calls++);
    value.set(written);
    // Null equals the null already stored, so the second write is silent; a function is treated
    // like an object and notifies again.
    value.set(written);
    expect(calls).toBe(expected);
  });

  it('lowerCase leaves a written value that is no text as it is', () => {
    const site = lowerCase(bound('x'));
    // The cast gets a null past the string type, to reach the branch that returns other values
    // untouched.
    site.set(null as never);
    expect(site.get()).toBeNull();
  });
});

describe('a derived value made inside another one\'s computation', () => {
  it('leaves the outer value tracking what it reads afterwards', () => {
    const a = bound(1);
    const b = bound(10);
    // The inner computation installs its own tracker and then restores the outer one. Without
    // that, `b` would go unrecorded and the result would stay 11 instead of becoming 1 + 20 = 21.
    const outer = derived(() => derived(() => a.get()).get() + b.get());
    b.set(20);
    expect(outer.get()).toBe(21);
  });
});

describe('peeking', () => {
  it('reads a derived value without making the reader depend on it', () => {
    const a = bound(1);
    const inner = derived(() => a.get() * 2);
    let computations = 0;
    const outer = derived(() => { computations++; return inner.peek(); });
    a.set(5);
    // `inner` moved on to 10, but peeking left no subscription, so `outer` keeps the 2 from its
    // single computation.
    expect([outer.get(), inner.peek(), computations]).toEqual([2, 10, 1]);
  });
});
