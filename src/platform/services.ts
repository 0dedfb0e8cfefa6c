// The one place where platform services are bound. Each service declares its key beside its
// interface; the platform's bindings (the browser's at start-up, Node's in tests and tools) give
// the implementations, so a service module never imports one. A key may carry a default only
// where one implementation fits every platform (the system clock, real timers).

export class ServiceKey<T> {
  constructor(
    readonly name: string,
    readonly createDefault?: () => T,
  ) {}
}

const bound = new Map<ServiceKey<unknown>, unknown>();

export function provide<T>(key: ServiceKey<T>, value: T): void {
  bound.set(key as ServiceKey<unknown>, value);
}

export function inject<T>(key: ServiceKey<T>): T {
  if (!bound.has(key as ServiceKey<unknown>)) {
    if (!key.createDefault) {
      throw new Error(`${key.name} is not bound: nothing provided it and it has no default`);
    }
    provide(key, key.createDefault());
  }
  return bound.get(key as ServiceKey<unknown>) as T;
}

/** For tests: forget every binding so the next `inject` builds defaults again. */
export function resetServices(): void {
  bound.clear();
}
