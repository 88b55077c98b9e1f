// Bound values with change notification, and derived values that track what they read.
// Reactions run synchronously on the write, in registration order. An equal primitive write
// notifies nobody (strict equality: 0 and false differ, 4 and "4" differ); object values notify
// on every write, so a list changed in place can be announced by writing it again.

export type Listener<T> = (value: T) => void;

export interface Readable<T> {
  get(): T;
  subscribe(listener: Listener<T>): () => void;
}

type Tracker = (source: Readable<unknown>) => void;
let tracker: Tracker | null = null;
const anyChangeListeners = new Set<() => void>();

/** Calls `listener` after any bound or derived value changes (the views' redraw hook). */
export function onAnyChange(listener: () => void): () => void {
  anyChangeListeners.add(listener);
  return () => anyChangeListeners.delete(listener);
}

function announceChange(): void {
  for (const l of [...anyChangeListeners]) l();
}

function isPrimitive(v: unknown): boolean {
  return v === null || (typeof v !== 'object' && typeof v !== 'function');
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  return isPrimitive(a) && a === b;
}

export interface BoundOptions {
  /** Notify on every write, equal or not. */
  alwaysNotify?: boolean;
}

export class Bound<T> implements Readable<T> {
  private value: T;
  private listeners: Listener<T>[] = [];
  private readonly alwaysNotify: boolean;
  /** Transforms applied to each written value (extenders). */
  private writeTransforms: ((v: T) => T)[] = [];

  constructor(initial: T, options: BoundOptions = {}) {
    this.value = initial;
    this.alwaysNotify = options.alwaysNotify ?? false;
  }

  get(): T {
    tracker?.(this as Readable<unknown>);
    return this.value;
  }

  /** Reads without being tracked by a derived value. */
  peek(): T {
    return this.value;
  }

  set(next: T): void {
    for (const t of this.writeTransforms) next = t(next);
    if (!this.alwaysNotify && valuesEqual(this.value, next)) return;
    this.value = next;
    for (const l of [...this.listeners]) l(next);
    announceChange();
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.push(listener);
    return () => { this.listeners = this.listeners.filter((l) => l !== listener); };
  }

  /** Adds an extender that rewrites every later write (the initial value is left as it is). */
  extend(transform: (v: T) => T): this {
    this.writeTransforms.push(transform);
    return this;
  }
}

export class Derived<T> implements Readable<T> {
  private value!: T;
  private listeners: Listener<T>[] = [];
  private sources = new Map<Readable<unknown>, () => void>();

  constructor(private readonly compute: () => T) {
    this.evaluate();
  }

  get(): T {
    tracker?.(this as Readable<unknown>);
    return this.value;
  }

  peek(): T {
    return this.value;
  }

  subscribe(listener: Listener<T>): () => void {
    this.listeners.push(listener);
    return () => { this.listeners = this.listeners.filter((l) => l !== listener); };
  }

  private evaluate(): void {
    const seen = new Set<Readable<unknown>>();
    const outer = tracker;
    tracker = (source) => { seen.add(source); };
    let next: T;
    try {
      next = this.compute();
    } finally {
      tracker = outer;
    }
    for (const [source, unsubscribe] of this.sources) {
      if (!seen.has(source)) { unsubscribe(); this.sources.delete(source); }
    }
    for (const source of seen) {
      if (!this.sources.has(source)) this.sources.set(source, source.subscribe(() => this.onSourceChange()));
    }
    this.value = next;
  }

  private onSourceChange(): void {
    const previous = this.value;
    this.evaluate();
    if (valuesEqual(previous, this.value)) return;
    for (const l of [...this.listeners]) l(this.value);
  }
}

export function bound<T>(initial: T, options?: BoundOptions): Bound<T> {
  return new Bound(initial, options);
}

export function derived<T>(compute: () => T): Derived<T> {
  return new Derived(compute);
}

/** The lowerCase extender: each written text is trimmed and lower-cased. */
export function lowerCase(target: Bound<string>): Bound<string> {
  return target.extend((v) => (typeof v === 'string' ? v.trim().toLowerCase() : v));
}
