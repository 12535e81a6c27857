/** Who hears of a small store's changes (React's `useSyncExternalStore`). */
export class Listeners {
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Tells everyone subscribed now; one who subscribes meanwhile hears of the next change. */
  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
