/**
 * The process-wide registry of settings, ports, repositories, services and providers.
 *
 * Registrations are keyed by class: settings interfaces and ports are abstract classes because
 * TypeScript interfaces leave nothing behind at run time.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Token<T> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: 'singleton'; value: unknown }
  | { kind: 'factory'; make: () => unknown }
  | { kind: 'asyncFactory'; make: () => Promise<unknown>; pending?: Promise<unknown> };

export class ServiceLocator {
  private readonly entries = new Map<Token<unknown>, Entry>();

  /** The one registry of the process. */
  static readonly I = new ServiceLocator();

  registerSingleton<T>(type: Token<T>, value: T): void {
    this.add(type, { kind: 'singleton', value });
  }

  /** A new instance on every lookup. */
  registerFactory<T>(type: Token<T>, make: () => T): void {
    this.add(type, { kind: 'factory', make });
  }

  /** Built once, on the first asynchronous lookup; later lookups share the same instance. */
  registerSingletonAsync<T>(type: Token<T>, make: () => Promise<T>): void {
    this.add(type, { kind: 'asyncFactory', make });
  }

  isRegistered<T>(type: Token<T>): boolean {
    return this.entries.has(type);
  }

  get<T>(type: Token<T>): T {
    const entry = this.find(type);
    switch (entry.kind) {
      case 'singleton':
        return entry.value as T;
      case 'factory':
        return entry.make() as T;
      case 'asyncFactory':
        throw new Error(`${nameOf(type)} is registered asynchronously; use getAsync`);
    }
  }

  async getAsync<T>(type: Token<T>): Promise<T> {
    const entry = this.find(type);
    if (entry.kind !== 'asyncFactory') return this.get(type);
    if (!entry.pending) {
      entry.pending = entry.make().then(
        (value) => {
          // From now on the value is known, so synchronous lookups serve it too.
          this.entries.set(type, { kind: 'singleton', value });
          return value;
        },
        (error: unknown) => {
          entry.pending = undefined;
          throw error;
        },
      );
    }
    return (await entry.pending) as T;
  }

  /** Removes one registration; for start-up code that replaces a setting, and for tests. */
  unregister<T>(type: Token<T>): void {
    this.entries.delete(type);
  }

  /** Forgets every registration (tests only). */
  reset(): void {
    this.entries.clear();
  }

  private add(type: Token<unknown>, entry: Entry): void {
    if (this.entries.has(type)) {
      throw new Error(`${nameOf(type)} is already registered`);
    }
    this.entries.set(type, entry);
  }

  private find(type: Token<unknown>): Entry {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${nameOf(type)} is not registered in the ServiceLocator`);
    return entry;
  }
}

function nameOf(type: Token<unknown>): string {
  return type.name || 'an anonymous type';
}
