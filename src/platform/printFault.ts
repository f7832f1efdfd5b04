// Work started without being awaited has no caller to hand its failure to.

/**
 * Prints the failure that ended work nobody awaits (a picture that could not
 * be had, a save, an ad request) to the console as an error, which Capacitor
 * forwards to the device log, instead of leaving it to escape as an unhandled
 * rejection: a failure the user is told of or sees is an outcome, and a fault
 * in the code stays visible with its stack.
 */
export function printFault(what: string, error: unknown): void {
  console.error(`${what} failed:`, error);
}
