/**
 * Runs asynchronous tasks strictly one after another, in the order they were handed in. A task that
 * fails does not hold up the ones behind it; its caller still sees the failure.
 */
export function serialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task);
    tail = run.catch(() => undefined);
    return run;
  };
}
