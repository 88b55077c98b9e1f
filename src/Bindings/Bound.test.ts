import { describe, expect, it } from 'vitest';
import { bound, derived, lowerCase } from './Bound';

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
    objects.set(list);
    page.set('home');
    expect(calls).toBe(2);
  });

  it('lowerCase trims and lower-cases later writes but leaves the initial value', () => {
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
    b.set('b2');
    expect(d.get()).toBe('a1');
    useA.set(false);
    a.set('a2');
    b.set('b3');
    expect(seen).toEqual(['b2', 'b3']);
  });
});
