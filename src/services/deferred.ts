/** Runs `work` in a timer callback 1 ms from now, so its result always arrives after the caller's current step. */
export function later<T>(work: () => Promise<T> | T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    setTimeout(() => {
      Promise.resolve().then(work).then(resolve, reject);
    }, 1);
  });
}
