// Vendor views behind the platform component props.
import Constants from 'expo-constants';
import React, { ComponentType, useEffect, useMemo, useRef, useState } from 'react';
import { Image, ImageSourcePropType, LayoutChangeEvent, Platform, StyleSheet, View, ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import MapView, { Marker, PROVIDER_GOOGLE } from 'react-native-maps';
import Pdf, { type PdfRef } from 'react-native-pdf';
import { WebView } from 'react-native-webview';
import { fitContainer, ResumableZoom } from 'react-native-zoom-toolkit';

import { normalizeCoordinate } from '../common/geo';
import { MapNotAvailable } from '../common/mapNotAvailable';
import type { MapViewProps, PdfViewProps, PlatformComponents, WebContentProps, ZoomImageProps } from '../types';
import { NativePullToRefresh } from './pullToRefresh';

// Web content -----------------------------------------------------------------

// Every address is put to onShouldNavigate: with the library's own origin
// list, addresses outside it would be handed to the system without asking.
const EVERY_ORIGIN = ['*'];

/** What the page's tap watch posts: the address of a link the member tapped. */
export const TAP_MESSAGE = 'membercare.webContent.tap';
/** How long after a tap on a link its navigation still counts as the tap's. */
export const TAP_MILLIS = 2000;

// Runs before the page's own scripts: reports the member's taps on links (HTML
// and SVG), so that a navigation the page makes by itself (a refresh, a
// script) is told from a link followed. A click the page's script makes up is
// not trusted, so it reports nothing.
const TAP_WATCH = `(function () {
  var post = window.ReactNativeWebView && window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView);
  document.addEventListener('click', function (event) {
    if (!event.isTrusted || !post) return;
    for (var node = event.target; node && node.nodeType === 1; node = node.parentNode) {
      if (node.localName !== 'a' && node.localName !== 'area') continue;
      var raw = node.getAttribute('href');
      if (raw === null) raw = node.getAttributeNS('http://www.w3.org/1999/xlink', 'href');
      if (raw === null) return;
      try {
        post(JSON.stringify({ type: '${TAP_MESSAGE}', href: new URL(raw.trim(), document.baseURI).href }));
      } catch (e) {
        // Not an address: the navigation, if any, is checked untapped.
      }
      return;
    }
  }, true);
})();
true;`;

function tapOf(data: string): string | null {
  try {
    const message = JSON.parse(data) as { type?: unknown; href?: unknown };
    return message.type === TAP_MESSAGE && typeof message.href === 'string' ? message.href : null;
  } catch {
    // A message of the page's own.
    return null;
  }
}

function NativeWebContent({ uri, testID, style, onShouldNavigate }: WebContentProps) {
  const lastTap = useRef<{ href: string; at: number } | null>(null);
  // Not iOS's "click" navigation type: a link the page's script clicks has it too.
  const tapped = (url: string) => {
    const tap = lastTap.current;
    return tap !== null && tap.href === url && Date.now() - tap.at <= TAP_MILLIS;
  };
  return (
    <WebView
      testID={testID}
      style={[styles.fill, style]}
      source={{ uri }}
      originWhitelist={onShouldNavigate ? EVERY_ORIGIN : undefined}
      // Links that ask for a new window (and window.open) load here, so they pass the same check.
      setSupportMultipleWindows={false}
      // Inside a scroll view (the terms screen) Android's scroll view would otherwise take the
      // vertical drags that scroll the page within the view.
      nestedScrollEnabled
      injectedJavaScriptBeforeContentLoaded={onShouldNavigate ? TAP_WATCH : undefined}
      onMessage={(event) => {
        const href = tapOf(event.nativeEvent.data);
        if (href !== null) lastTap.current = { href, at: Date.now() };
      }}
      onShouldStartLoadWithRequest={(request) => {
        if (!onShouldNavigate) return true;
        // Frames inside the page (embedded players, maps) are no link the member followed: what may load, untapped.
        if (request.isTopFrame === false) return onShouldNavigate(request.url, false);
        return onShouldNavigate(request.url, tapped(request.url));
      }}
    />
  );
}

// Maps --------------------------------------------------------------------------

interface LatLng {
  latitude: number;
  longitude: number;
}

interface HmsMapProps extends ViewProps {
  camera: { target: LatLng; zoom: number; tilt: number; bearing: number };
  mapType: number;
  compassEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  zoomControlsEnabled: boolean;
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
  trafficEnabled: boolean;
  buildingsEnabled: boolean;
  liteMode: boolean;
  minZoomPreference: number;
  maxZoomPreference: number;
  darkMode: boolean;
  markerClustering: boolean;
  logoPosition: number;
  onMapReady?: () => void;
  children?: React.ReactNode;
}

interface HmsMarkerProps {
  coordinate: LatLng;
  title: string;
  snippet?: string;
  infoWindowAnchor: [number, number];
  markerAnchor: [number, number];
  draggable: boolean;
  flat: boolean;
  rotation: number;
  zIndex: number;
  alpha: number;
  visible: boolean;
  clickable: boolean;
}

interface HmsMapModule {
  default: ComponentType<HmsMapProps>;
  HMSMarker: ComponentType<HmsMarkerProps>;
}

const HMS_MAP_TYPE_NORMAL = 1;
/** Bottom | start: the logo at the bottom left. */
const HMS_LOGO_BOTTOM_START = 8388691;

// Map Kit's module registers native views when loaded; only Huawei phones load it.
let hmsMap: HmsMapModule | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first Huawei map
const loadHmsMap = () => (hmsMap ??= require('@hmscore/react-native-hms-map') as HmsMapModule);

function HuaweiMap({ center, zoom, markers, testID, style, onMapReady }: MapViewProps) {
  const { default: HMSMap, HMSMarker } = loadHmsMap();
  return (
    <HMSMap
      testID={testID}
      style={[styles.fill, style]}
      camera={{ target: normalizeCoordinate(center), zoom, tilt: 0, bearing: 0 }}
      mapType={HMS_MAP_TYPE_NORMAL}
      compassEnabled
      rotateGesturesEnabled
      scrollGesturesEnabled
      tiltGesturesEnabled
      zoomGesturesEnabled
      zoomControlsEnabled
      myLocationEnabled
      myLocationButtonEnabled
      trafficEnabled={false}
      buildingsEnabled
      liteMode={false}
      minZoomPreference={3}
      maxZoomPreference={20}
      darkMode={false}
      markerClustering={false}
      logoPosition={HMS_LOGO_BOTTOM_START}
      onMapReady={onMapReady}
    >
      {markers.map((m, i) => (
        <HMSMarker
          key={m.id ?? i}
          coordinate={normalizeCoordinate(m)}
          title={m.title}
          snippet={m.description}
          infoWindowAnchor={[0.5, 0]}
          markerAnchor={[0.5, 1]}
          draggable
          flat={false}
          rotation={0}
          zIndex={0}
          alpha={1}
          visible
          clickable={false}
        />
      ))}
    </HMSMap>
  );
}

/**
 * Whether the build was given a Google Maps key for this system. The key
 * itself stays in the native project; the app config tells the app only that
 * it is there (`extra.googleMapsKeys`).
 */
function hasGoogleMapsKey(): boolean {
  const keys = Constants.expoConfig?.extra?.googleMapsKeys as { android?: unknown; ios?: unknown } | undefined;
  return (Platform.OS === 'ios' ? keys?.ios : keys?.android) === true;
}

function GoogleMap({ center, zoom, markers, testID, style, onMapReady }: MapViewProps) {
  const googleKey = hasGoogleMapsKey();
  // Without its key Google's map cannot start on Android, and on iOS its SDK
  // is not in the build: iOS draws Apple's map instead, Android says so.
  if (!googleKey && Platform.OS !== 'ios') return <MapNotAvailable testID={testID} style={style} />;
  return (
    <MapView
      testID={testID}
      style={[styles.fill, style]}
      provider={googleKey ? PROVIDER_GOOGLE : undefined}
      initialCamera={{ center: normalizeCoordinate(center), zoom, pitch: 0, heading: 0 }}
      mapType="standard"
      showsCompass
      toolbarEnabled
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      zoomControlEnabled
      showsUserLocation
      showsMyLocationButton
      showsTraffic={false}
      showsBuildings
      showsIndoors={false}
      liteMode={false}
      onMapReady={onMapReady}
    >
      {markers.map((m, i) => (
        <Marker
          key={m.id ?? i}
          identifier={m.id}
          coordinate={normalizeCoordinate(m)}
          title={m.title}
          description={m.description}
          anchor={{ x: 0.5, y: 1 }}
          calloutAnchor={{ x: 0.5, y: 0 }}
          draggable
          flat={false}
          rotation={0}
          zIndex={0}
          opacity={1}
        />
      ))}
    </MapView>
  );
}

// The Google Play build links no Map Kit (see react-native.config.js).
const hasMapKit = () => Platform.OS === 'android' && Constants.expoConfig?.extra?.huaweiKits !== false;

function NativeMapView(props: MapViewProps) {
  return props.provider === 'huawei' && hasMapKit() ? <HuaweiMap {...props} /> : <GoogleMap {...props} />;
}

// PDF ---------------------------------------------------------------------------

function NativePdfView({ uri, testID, style, page, onLoad, onPageChanged, onError, onPressLink }: PdfViewProps) {
  const ref = useRef<PdfRef>(null);
  // The view opens at the page given first; later changes turn it through the library.
  const [firstPage] = useState(page ?? 0);
  // The page on screen as the view last reported it, so a swipe does not turn it again.
  const shown = useRef(firstPage);
  useEffect(() => {
    if (page === undefined || page === shown.current) return;
    shown.current = page;
    ref.current?.setPage(page + 1);
  }, [page]);
  return (
    <View testID={testID} style={[styles.fill, style]}>
      <Pdf
        ref={ref}
        style={styles.fill}
        source={{ uri }}
        // react-native-pdf counts pages from 1.
        page={firstPage + 1}
        horizontal
        enablePaging
        spacing={10}
        fitPolicy={0}
        trustAllCerts={false}
        onLoadComplete={(pageCount) => onLoad?.(pageCount)}
        onPageChanged={(current, pageCount) => {
          shown.current = current - 1;
          onPageChanged?.(current - 1, pageCount);
        }}
        onError={(error) => onError?.(error)}
        // Handed to the app, which puts the address to its rule; the library would open any scheme.
        onPressLink={(url) => onPressLink?.(url)}
      />
    </View>
  );
}

// Zoomable image ------------------------------------------------------------------

function NativeZoomImage({ source, testID, accessibilityLabel, style }: ZoomImageProps) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const image = source as ImageSourcePropType;
  const aspect = useMemo(() => {
    const resolved = Image.resolveAssetSource(image);
    return resolved?.width && resolved.height ? resolved.width / resolved.height : 1;
  }, [image]);
  const onLayout = (e: LayoutChangeEvent) => setBox(e.nativeEvent.layout);
  const size = box ? fitContainer(aspect, box) : null;

  return (
    <GestureHandlerRootView style={[styles.fill, style]} onLayout={onLayout}>
      {size ? (
        <ResumableZoom maxScale={5} pinchEnabled panEnabled>
          <Image
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            source={image}
            style={size}
            resizeMode="contain"
          />
        </ResumableZoom>
      ) : (
        <View />
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const nativeComponents: PlatformComponents = {
  WebContent: NativeWebContent,
  PullToRefresh: NativePullToRefresh,
  MapView: NativeMapView,
  PdfView: NativePdfView,
  ZoomImage: NativeZoomImage,
};
