import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { MapMarker, MapViewProps } from '../platform/types';
import { useServices } from '../platform/ServicesContext';
import { images } from '../core/images';
import { ScreenState } from './ScreenState';
import { useBottomInset } from './safeArea';
import { colors } from '../core/theme';

export interface MapValues {
  markers: MapMarker[];
  /** Set once the map service has made the map. */
  mapReady: boolean;
}

type ProviderOnMap = { name: string; address: string; latitude: number; longitude: number };

/** The state of both map screens: one marker for the provider; the map service clamps and wraps its position. */
export class ProviderMapState<P extends ProviderOnMap> extends ScreenState<P, MapValues> {
  readonly initial: MapValues = { markers: [], mapReady: false };

  override initState(): void {
    this.setState({ markers: [providerMarker(this.props)] });
  }

  mapCreated(): void {
    this.setState({ mapReady: true });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

/** The map screens' one marker: the provider's position with its name and address. */
export function providerMarker(p: ProviderOnMap): MapMarker {
  return { id: 'myMarker', latitude: p.latitude, longitude: p.longitude, title: p.name, description: p.address };
}

export const MAP_ZOOM = 15;

/** The frame of both map screens: the header cropped to cover, the map from a tenth of the screen height down. */
export function ProviderMapPage(props: {
  provider: MapViewProps['provider'];
  markers: MapMarker[];
  onBack: () => void;
  onMapReady: () => void;
  testID: string;
}) {
  const { MapView } = useServices().components;
  const { height } = useWindowDimensions();
  const bottomInset = useBottomInset();
  const marker = props.markers[0];
  return (
    <View style={styles.page} testID={props.testID}>
      <Image
        source={images['assets/images/topdesign.png']}
        style={[styles.header, { height: height / 3.9 }]}
        resizeMode="cover"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <View style={[styles.bar, { height: height / 10 }]}>
        <Pressable onPress={props.onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <Image source={images['assets/images/back_button.png']} style={styles.backIcon} resizeMode="contain" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Panel Hospital
        </Text>
      </View>
      {/* The map runs to the navigation bar (its logo and controls stay above it); a map taller than the page
          would let focus scroll the page under it. */}
      <View style={[styles.map, { top: height / 10, bottom: bottomInset }]}>
        {marker ? (
          <MapView
            provider={props.provider}
            center={{ latitude: marker.latitude, longitude: marker.longitude }}
            zoom={MAP_ZOOM}
            markers={props.markers}
            onMapReady={props.onMapReady}
            testID={`${props.testID}.map`}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGround, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { padding: 8 },
  backIcon: { width: 28, height: 28 },
  title: { color: colors.onColour, fontSize: 20, fontWeight: 'bold', marginLeft: 8 },
  map: { position: 'absolute', left: 0, right: 0 },
});
