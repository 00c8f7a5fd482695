import type { ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { deferredComponent } from '../../common/deferred';
import { shared } from './common';

/**
 * A view whose code is fetched the first time it is drawn, so that Leaflet,
 * pdf.js and the like stay out of the start-up bundle. An empty box of the
 * view's size holds its place meanwhile.
 */
export function lazyView<P extends { style?: StyleProp<ViewStyle> }>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  return deferredComponent('LazyView', load, (props: P) => <View style={[shared.fill, props.style]} />);
}
