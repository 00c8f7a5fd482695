import { useEffect, useState, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { shared } from './common';

/**
 * A view whose code is fetched the first time it is drawn, so that Leaflet,
 * pdf.js and the like stay out of the start-up bundle. An empty box of the
 * view's size holds its place meanwhile. (Not React.lazy: a Suspense boundary
 * holds back what it reveals for up to 300 ms.)
 */
export function lazyView<P extends { style?: StyleProp<ViewStyle> }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const get = () => {
    pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        pending = null; // the next view tries again
        throw error;
      },
    );
    return pending;
  };
  function LazyView(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      get().then(
        (view) => live && setLoaded(() => view),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    return Loaded ? <Loaded {...props} /> : <View style={[shared.fill, props.style]} />;
  }
  return LazyView;
}
