// Service registry and route scopes.
//
// The app-wide scope (`Get`) holds long-lived services. Every navigator entry owns a child
// scope whose lookups fall back to the entries below it and then to the app-wide scope, so a
// screen pushed twice gets fresh controllers while services stay shared.
import { Logger } from './logger';

// Any class can be a key: abstract classes too, and constructors with private parameters.
// eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
export type Ctor<T> = Function & { prototype: T };

/** Hooks an instance may implement; the registry calls them at the right moments. */
export interface Lifecycle {
  /** Runs once, right after the instance was first created by the registry. */
  onInit?(): void;
  /** Runs once, after the first paint of a view that uses it (called by the view host). */
  onReady?(): void;
  /** Runs when the instance is deleted or its scope is disposed. */
  onClose?(): void;
}

interface Slot {
  instance?: unknown;
  factory?: () => unknown;
  pending?: Promise<unknown>;
  /** `fenix` factories come back after a delete; plain lazy ones do not. */
  keepFactory?: boolean;
}

const INIT = Symbol('qkInitDone');
const READY = Symbol('qkReadyDone');
const CLOSED = Symbol('qkClosed');
const SCOPE = Symbol('qkScope');

type Marked = Record<symbol, unknown>;

function keyOf(type: Ctor<unknown>, tag?: string): string {
  return tag ? `${type.name}#${tag}` : type.name;
}

/** Scope in which the factory under way runs, so constructors that look things up find the right ones. */
let constructing: Scope | null = null;

export class RegistryError extends Error {}

export class Scope {
  private readonly slots = new Map<Ctor<unknown>, Map<string, Slot>>();
  private disposed = false;
  /** The arguments of the navigator entry that owns this scope (none for the app-wide one). */
  arguments: unknown = undefined;

  /**
   * @param name for diagnostics
   * @param fallbacks scopes searched after this one, nearest first (a function, since the
   *   navigator's stack changes under a scope's feet).
   */
  constructor(
    readonly name: string,
    private readonly fallbacks: () => Scope[] = () => [],
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  private slotsOf(type: Ctor<unknown>, create: boolean): Map<string, Slot> | undefined {
    let m = this.slots.get(type);
    if (!m && create) {
      m = new Map();
      this.slots.set(type, m);
    }
    return m;
  }

  private own(type: Ctor<unknown>, tag?: string): Slot | undefined {
    return this.slotsOf(type, false)?.get(keyOf(type, tag));
  }

  /** Registers an instance; a type already registered here keeps its first instance. */
  put<T>(type: Ctor<T>, instance: T, opts: { tag?: string } = {}): T {
    const existing = this.own(type, opts.tag);
    if (existing?.instance !== undefined) return existing.instance as T;
    if (existing?.factory) return this.create(type, existing, opts.tag) as T;
    const slot: Slot = {};
    this.slotsOf(type, true)!.set(keyOf(type, opts.tag), slot);
    this.adopt(instance, slot);
    return instance;
  }

  /** Registers a factory run on the first `find`. A type already registered is left as it is. */
  lazyPut<T>(type: Ctor<T>, factory: () => T, opts: { tag?: string; fenix?: boolean } = {}): void {
    if (this.own(type, opts.tag)) return;
    this.slotsOf(type, true)!.set(keyOf(type, opts.tag), { factory, keepFactory: opts.fenix });
  }

  /** Registers the result of an asynchronous factory and waits for it. */
  async putAsync<T>(type: Ctor<T>, factory: () => Promise<T>, opts: { tag?: string } = {}): Promise<T> {
    const existing = this.own(type, opts.tag);
    if (existing?.instance !== undefined) return existing.instance as T;
    if (existing?.pending) return existing.pending as Promise<T>;
    const slot: Slot = {};
    this.slotsOf(type, true)!.set(keyOf(type, opts.tag), slot);
    slot.pending = factory().then(
      (instance) => {
        slot.pending = undefined;
        if (this.own(type, opts.tag) === slot) this.adopt(instance, slot);
        return instance;
      },
      (e) => {
        if (this.own(type, opts.tag) === slot) this.slotsOf(type, false)!.delete(keyOf(type, opts.tag));
        throw e;
      },
    );
    return slot.pending as Promise<T>;
  }

  /** The scope that would answer `find(type)`, or null. */
  private owner(type: Ctor<unknown>, tag?: string): Scope | null {
    const slot = this.own(type, tag);
    if (slot && (slot.instance !== undefined || slot.factory)) return this;
    for (const s of this.fallbacks()) {
      const o = s.owner(type, tag);
      if (o) return o;
    }
    return null;
  }

  isRegistered(type: Ctor<unknown>, opts: { tag?: string } = {}): boolean {
    return this.owner(type, opts.tag) !== null;
  }

  /** Finds an instance here, then in the fallbacks; creates a lazily registered one on first use. */
  find<T>(type: Ctor<T>, opts: { tag?: string } = {}): T {
    const owner = this.owner(type, opts.tag);
    if (!owner) {
      throw new RegistryError(`"${keyOf(type, opts.tag)}" not found. You need to register it first.`);
    }
    const slot = owner.own(type, opts.tag)!;
    if (slot.instance !== undefined) return slot.instance as T;
    return owner.create(type, slot, opts.tag) as T;
  }

  /** Like find, but answers undefined when nothing is registered. */
  maybeFind<T>(type: Ctor<T>, opts: { tag?: string } = {}): T | undefined {
    return this.isRegistered(type, opts) ? this.find(type, opts) : undefined;
  }

  /** Deletes the registration here (not in fallbacks) and runs the instance's `onClose`. */
  delete(type: Ctor<unknown>, opts: { tag?: string } = {}): boolean {
    const m = this.slotsOf(type, false);
    const key = keyOf(type, opts.tag);
    const slot = m?.get(key);
    if (!slot) return false;
    const instance = slot.instance;
    if (slot.keepFactory && slot.factory) slot.instance = undefined;
    else m!.delete(key);
    if (instance !== undefined) closeInstance(instance);
    return true;
  }

  /** Drops everything this scope holds, closing the instances in reverse order of registration. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all: unknown[] = [];
    for (const m of this.slots.values())
      for (const s of m.values()) if (s.instance !== undefined) all.push(s.instance);
    this.slots.clear();
    for (const inst of all.reverse()) closeInstance(inst);
  }

  private create(_type: Ctor<unknown>, slot: Slot, _tag?: string): unknown {
    const prev = constructing;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    constructing = this;
    let instance: unknown;
    try {
      instance = slot.factory!();
    } finally {
      constructing = prev;
    }
    if (!slot.keepFactory) slot.factory = undefined;
    this.adopt(instance, slot);
    return instance;
  }

  private adopt(instance: unknown, slot: Slot): void {
    slot.instance = instance;
    if (instance && typeof instance === 'object') {
      const m = instance as Marked;
      if (!m[SCOPE]) m[SCOPE] = this;
      if (!m[INIT]) {
        m[INIT] = true;
        const prev = constructing;
        // eslint-disable-next-line @typescript-eslint/no-this-alias
        constructing = this;
        try {
          (instance as Lifecycle).onInit?.();
        } finally {
          constructing = prev;
        }
      }
    }
  }
}

function closeInstance(instance: unknown): void {
  if (!instance || typeof instance !== 'object') return;
  const m = instance as Marked;
  if (m[CLOSED]) return;
  m[CLOSED] = true;
  try {
    (instance as Lifecycle).onClose?.();
  } catch (e) {
    Logger.write(`onClose failed: ${String(e)}`, { isError: true });
  }
}

/** Runs `onReady` once per instance; the view host calls it after the first paint. */
export function markReady(instance: unknown): void {
  if (!instance || typeof instance !== 'object') return;
  const m = instance as Marked;
  if (m[READY] || m[CLOSED]) return;
  m[READY] = true;
  (instance as Lifecycle).onReady?.();
}

/** The scope an instance was registered in (the app-wide one for services put there). */
export function scopeOf(instance: object): Scope {
  return ((instance as Marked)[SCOPE] as Scope | undefined) ?? constructing ?? Get;
}

/** The scope of the factory under way, else the app-wide one. */
export function currentScope(): Scope {
  return constructing ?? Get;
}

/** Runs `fn` with `scope` as the lookup scope of registrations made inside it. */
export function withScope<T>(scope: Scope, fn: () => T): T {
  const prev = constructing;
  constructing = scope;
  try {
    return fn();
  } finally {
    constructing = prev;
  }
}

/** The app-wide scope. */
export const Get = new Scope('app');
