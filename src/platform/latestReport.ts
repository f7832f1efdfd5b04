/**
 * The latest of a series of reports and who listens to them: a listener added
 * after a report hears that one at once, so nobody misses the state it joins.
 */
export class LatestReport<T> {
  private latest: { value: T } | undefined;
  private readonly listeners = new Set<(value: T) => void>();

  report(value: T): void {
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Answers a function that stops the listener. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    if (this.latest !== undefined) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
