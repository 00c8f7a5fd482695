/**
 * Runs the calls given to it one at a time, in the order they were made; a
 * call that fails ends only itself. The vaults use it so that a clear made
 * after a write also removes what that write sealed.
 */
export function serialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const run = tail.then(task, task);
    // The next call waits for this one whatever its outcome.
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };
}
