// The one shape of a scripted call: answer with a value, fail with an error,
// or hold until the test releases it.

/** A scripted answer: a value, or an error to reject with. */
export type Outcome<T> = { value: T } | { error: unknown };

export const ok = <T>(value: T): Outcome<T> => ({ value });
export const fail = (error: unknown): Outcome<never> => ({ error });

/** A promise with its resolve/reject exposed, for answers the test releases later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What a scripted call does next: answer, fail, or hold (a Deferred the test settles). */
export type Scripted<T> = Outcome<T> | Deferred<T>;

/** Plays a scripted outcome as the promise the call returns. */
export function settle<T>(scripted: Scripted<T>): Promise<T> {
  if ('promise' in scripted) return scripted.promise;
  return 'error' in scripted ? Promise.reject(scripted.error) : Promise.resolve(scripted.value);
}
