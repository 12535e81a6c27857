/**
 * A queue of asynchronous operations that run one at a time, in the order
 * they were queued; each caller gets its own operation's outcome, and a
 * failure does not hold up the next.
 */
export function serialQueue(): <T>(operation: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (operation) => {
    const run = last.then(operation);
    last = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}
