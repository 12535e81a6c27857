/** Timing that both engines of the Hermes bench have: `Date.now()` only. */
declare const Date: { now(): number };

/**
 * Mean time of `run` over a batch of up to 20 runs or 200 ms (the clock
 * ticks in ms), the best of three batches: on a shared machine the least
 * disturbed batch is the one closest to what the code costs.
 */
export function timeSync(run: () => void): number {
  let best = Infinity;
  for (let batch = 0; batch < 3; batch++) {
    let runs = 0;
    const start = Date.now();
    let elapsed: number;
    do {
      run();
      runs += 1;
      elapsed = Date.now() - start;
    } while (runs < 20 && elapsed < 200);
    best = Math.min(best, elapsed / runs);
  }
  return best;
}
