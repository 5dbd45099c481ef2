/**
 * Process-wide registry of single instances, looked up by type.
 *
 * A key is either a class (the instance's own constructor) or a `ServiceToken`
 * for interface types, which have no runtime identity. Two kinds of entry:
 * a permanent instance (`put`), and a lazy factory (`lazyPut`) whose first
 * lookup creates the instance. A created or put instance with an `onStart`
 * hook has it run right after registration/creation; `delete` runs `onClose`.
 */
export class ServiceToken<T> {
  declare readonly __type: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `ServiceToken(${this.name})`;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceClass<T> = abstract new (...args: any[]) => T;
export type ServiceKey<T> = ServiceToken<T> | ServiceClass<T>;

/** Hooks that the registry runs on the instances it manages. */
export interface ManagedService {
  onStart?(): void;
  onClose?(): void;
}

interface Entry {
  instance?: unknown;
  created: boolean;
  factory?: () => unknown;
  permanent: boolean;
}

export class ServiceNotFoundError extends Error {
  constructor(key: ServiceKey<unknown>) {
    super(`No service registered for ${key.name}.`);
    this.name = 'ServiceNotFoundError';
  }
}

function start(instance: unknown): void {
  (instance as ManagedService | null)?.onStart?.();
}

export class ServiceRegistry {
  private readonly _entries = new Map<ServiceKey<unknown>, Entry>();

  /** Registers a permanent instance (replacing any earlier entry of the key) and returns it. */
  put<T>(key: ServiceKey<T>, instance: T, options: { permanent?: boolean } = {}): T {
    this._entries.set(key, { instance, created: true, permanent: options.permanent ?? true });
    start(instance);
    return instance;
  }

  /** Registers a factory that creates the instance on its first lookup. */
  lazyPut<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this._entries.has(key)) return;
    this._entries.set(key, { created: false, factory, permanent: false });
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this._entries.has(key);
  }

  find<T>(key: ServiceKey<T>): T {
    const entry = this._entries.get(key);
    if (entry === undefined) throw new ServiceNotFoundError(key);
    if (!entry.created) {
      const instance = (entry.factory as () => T)();
      entry.instance = instance;
      entry.created = true;
      entry.factory = undefined;
      start(instance);
    }
    return entry.instance as T;
  }

  tryFind<T>(key: ServiceKey<T>): T | undefined {
    return this._entries.has(key) ? this.find(key) : undefined;
  }

  /** Removes an entry, running the close hook of an instance it created; permanent entries stay unless forced. */
  delete(key: ServiceKey<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this._entries.get(key);
    if (entry === undefined || (entry.permanent && options.force !== true)) return false;
    this._entries.delete(key);
    if (entry.created) (entry.instance as ManagedService | null)?.onClose?.();
    return true;
  }

  /** Removes every entry (close hooks included); for tests and tools. */
  reset(): void {
    for (const key of [...this._entries.keys()]) this.delete(key, { force: true });
  }
}

/** The process-wide registry. */
export const services = new ServiceRegistry();
