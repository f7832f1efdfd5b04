// For unit tests: what printFault printed, with the console kept quiet.
import { vi } from 'vitest';

/** Collects the errors printed from now on (console.error's last argument) until the spy is restored. */
export function printedFaults(): unknown[] {
  const faults: unknown[] = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    faults.push(args.at(-1));
  });
  return faults;
}
