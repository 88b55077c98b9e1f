/*
 * Checks which values count as plain records and how copyRecords treats them. The first function
 * decides for the second: lists and plain records are duplicated at every depth, while other
 * objects and simple values pass through as they are. Identity checks matter here as much as
 * equality, since a shared part equals its copy.
 */
import { describe, expect, it } from 'vitest';
import { copyRecords, isPlainRecord } from './copy';

class Entity {
  constructor(readonly id: number) {}
}

describe('isPlainRecord', () => {
  // The prototype decides: Object.prototype or none passes, while a date or class instance has
  // another one. Lists, null and functions are turned away before the prototype is looked at.
  it.each([
    ['an object literal', { a: 1 }, true],
    ['a record without a prototype', Object.create(null), true],
    ['a list', [1], false],
    ['an entity', new Entity(1), false],
    ['a date', new Date(0), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a number', 7, false],
    ['a text', 'x', false],
    ['a function', () => 1, false],
  ])('%s: %s', (_name, value, expected) => expect(isPlainRecord(value)).toBe(expected));
});

describe('copyRecords', () => {
  it('copies lists and records at every depth and shares entities and dates', () => {
    const entity = new Entity(7);
    const when = new Date(0);
    const original = { list: [{ n: 1 }, [2, 3]], entity, when, text: 'x', none: null };
    const copy = copyRecords(original);
    expect(copy).toEqual(original);
    expect(copy).not.toBe(original);
    expect(copy.list).not.toBe(original.list);
    expect(copy.list[0]).not.toBe(original.list[0]);
    expect(copy.list[1]).not.toBe(original.list[1]);
    // Checked separately because toEqual does not compare prototypes.
    expect([Object.getPrototypeOf(copy), Object.getPrototypeOf(copy.list[0])]).toEqual([Object.prototype, Object.prototype]);
    expect(copy.entity).toBe(entity);
    expect(copy.when).toBe(when);
    (copy.list[0] as { n: number }).n = 9;
    expect((original.list[0] as { n: number }).n).toBe(1);
  });

  it('keeps a record without a prototype so', () => {
    const bare = Object.create(null) as Record<string, unknown>;
    bare.a = { b: 1 };
    const copy = copyRecords(bare);
    expect(Object.getPrototypeOf(copy)).toBeNull();
    expect(copy.a).toEqual({ b: 1 });
    expect(copy.a).not.toBe(bare.a);
  });

  it('gives plain values back as they are', () => {
    expect([copyRecords(1), copyRecords('a'), copyRecords(null), copyRecords(undefined), copyRecords(true)])
      .toEqual([1, 'a', null, undefined, true]);
  });

  it('copies a part met twice once, so shared parts and cycles survive', () => {
    const shared = { n: 1 };
    const list: unknown[] = [shared, shared];
    // The list now contains itself. copyRecords notes the new list before copying its elements, so
    // on reaching element 2 it finds that note and returns the copy under way; noted afterwards,
    // the recursion would not end.
    list.push(list);
    const copy = copyRecords(list);
    expect(copy[0]).toBe(copy[1]);
    expect(copy[0]).not.toBe(shared);
    expect(copy[2]).toBe(copy);
    expect(copy).toHaveLength(3);
  });
});
