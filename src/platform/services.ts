// The one place where platform services are bound. Each service declares its own key with the
// implementation used when nothing else was provided; start-up and tests provide others.

export class ServiceKey<T> {
  constructor(
    readonly name: string,
    readonly createDefault: () => T,
  ) {}
}

const bound = new Map<ServiceKey<unknown>, unknown>();

export function provide<T>(key: ServiceKey<T>, value: T): void {
  bound.set(key as ServiceKey<unknown>, value);
}

export function inject<T>(key: ServiceKey<T>): T {
  if (!bound.has(key as ServiceKey<unknown>)) provide(key, key.createDefault());
  return bound.get(key as ServiceKey<unknown>) as T;
}

/** For tests: forget every binding so the next `inject` builds defaults again. */
export function resetServices(): void {
  bound.clear();
}
