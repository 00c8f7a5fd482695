import { Suspense, lazy, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { shared } from './common';

/**
 * A view whose code is fetched the first time it is drawn, so that Leaflet,
 * pdf.js and the like stay out of the start-up bundle. An empty box of the
 * view's size holds its place meanwhile.
 */
export function lazyView<P extends { style?: StyleProp<ViewStyle> }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const Lazy = lazy(() => load().then((view) => ({ default: view })));
  function LazyView(props: P) {
    return (
      <Suspense fallback={<View style={[shared.fill, props.style]} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyView;
}
