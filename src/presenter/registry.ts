// A process-wide table of shared services, keyed by their abstract type.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- abstract constructors of any shape serve as keys
export type ServiceKey<T> = abstract new (...args: any[]) => T;

type Entry =
  | { kind: 'eager'; instance: unknown }
  | { kind: 'lazy'; build: () => unknown; instance?: { value: unknown } };

export class UnknownServiceError extends Error {
  constructor(typeName: string) {
    super(`No service is registered for type ${typeName}`);
    this.name = 'UnknownServiceError';
  }
}

export class DuplicateServiceError extends Error {
  constructor(typeName: string) {
    super(`A service is already registered for type ${typeName}`);
    this.name = 'DuplicateServiceError';
  }
}

export class ServiceRegistry {
  private readonly entries = new Map<ServiceKey<unknown>, Entry>();

  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.add(key, { kind: 'eager', instance });
  }

  registerLazySingleton<T>(key: ServiceKey<T>, build: () => T): void {
    this.add(key, { kind: 'lazy', build });
  }

  isRegistered<T>(key: ServiceKey<T>): boolean {
    return this.entries.has(key);
  }

  /** The service, or null where this build registers none (a choice the game can do without). */
  getIfRegistered<T>(key: ServiceKey<T>): T | null {
    return this.isRegistered(key) ? this.get(key) : null;
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.entries.get(key);
    if (!entry) throw new UnknownServiceError(key.name);
    if (entry.kind === 'eager') return entry.instance as T;
    if (!entry.instance) entry.instance = { value: entry.build() };
    return entry.instance.value as T;
  }

  /** Tests begin each case as a new process does, with nothing registered; the app never calls it. */
  clearForNextTest(): void {
    this.entries.clear();
  }

  // Entries are never replaced: a second registration is a wiring fault.
  private add<T>(key: ServiceKey<T>, entry: Entry): void {
    if (this.entries.has(key)) throw new DuplicateServiceError(key.name);
    this.entries.set(key, entry);
  }
}

// The one registry of the running app; every lookup goes here, and tests register their fakes in it.
export const services = new ServiceRegistry();
