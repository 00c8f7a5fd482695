import { useEffect, useState, type ComponentType } from 'react';

/** A component whose code may still be on the way. */
export type DeferredComponent<P> = ComponentType<P> & {
  /** Fetches the code without drawing it. */
  preload(): Promise<void>;
};

/**
 * A component fetched the first time it is drawn (or preloaded); the
 * placeholder is drawn meanwhile. A failed fetch is tried again when the
 * component is next mounted. Not React.lazy: a Suspense boundary holds back what it reveals for
 * up to 300 ms, and a component already fetched must draw in its first frame.
 */
export function deferredComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  Placeholder: ComponentType<P>,
): DeferredComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () => {
    pending ??= load().then(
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
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      get().then(
        (view) => live && setLoaded(() => view),
        // Not fetched (offline): the placeholder stays, and the next mount tries again.
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <Placeholder {...props} />;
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
