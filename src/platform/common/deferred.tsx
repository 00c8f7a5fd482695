import { useEffect, useState, type ComponentType } from 'react';

/** A component whose code may still be on the way. */
export type DeferredComponent<P> = ComponentType<P> & {
  /** Fetches the code without drawing it. */
  preload(): Promise<void>;
};

/** What is drawn once the code could not be fetched: the view's own props and a way to try again. */
export type FailedProps<P> = P & { retry: () => void };

/**
 * A component fetched the first time it is drawn (or preloaded); the
 * placeholder is drawn meanwhile. A fetch that fails is tried once more at
 * once (a connection that dropped for a moment); if that fails too, `Failed`
 * is drawn (by default the placeholder), and the next mount, or its `retry`,
 * fetches again. Not React.lazy: a Suspense boundary holds back what it
 * reveals for up to 300 ms, and a component already fetched must draw in its
 * first frame.
 */
export function deferredComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
  Failed?: ComponentType<FailedProps<P>>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () => {
    pending ??= load()
      .catch(() => load())
      .then(
        (view) => (loaded = view),
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
    return pending;
  };
  function Deferred(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      get().then(
        (view) => live && setLoaded(() => view),
        // Not fetched twice over (offline): said by `Failed`; the next mount or its retry tries again.
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Loaded, failed]);
    if (Loaded) return <Loaded {...props} />;
    return failed && Failed ? <Failed {...props} retry={() => setFailed(false)} /> : <Placeholder {...props} />;
  }
  Deferred.displayName = name;
  // Preloading is only a head start: a failure is tried again when the view is mounted.
  Deferred.preload = () =>
    get().then(
      () => undefined,
      () => undefined,
    );
  return Deferred;
}
