/** One outside component made available to the app at start. */
export interface PlatformBinding {
  readonly component: string;
  /** Throws when the component cannot be used on this platform. */
  register(): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Registers each binding on its own, in order. One that fails is reported on one console line
 * and the rest still register: whatever uses the missing component fails later, in its own way.
 */
export function registerBindings(
  bindings: readonly PlatformBinding[],
  report: (line: string) => void = (line) => console.error(line),
): void {
  for (const binding of bindings) {
    try {
      binding.register();
    } catch (error) {
      report(
        `Could not register ${binding.component}: ${describe(error)}. ` +
          'The app may not work as expected.',
      );
    }
  }
}
