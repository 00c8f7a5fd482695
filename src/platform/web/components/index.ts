// Browser stand-ins for the phone views: an iframe, a Leaflet map, pdf.js
// pages and a zoomable picture. react-native-web renders into the DOM, so
// these may use DOM elements directly. The map, PDF and web content views
// load on first use; the web export puts each in a chunk of its own.
import { createElement } from 'react';

import { MapNotAvailable } from '../../common/mapNotAvailable';
import type { DeviceOs, MapViewProps, PlatformComponents } from '../../types';
import { lazyView } from './lazy';
import { WebPullToRefresh } from './pullToRefresh';
import { WebZoomImage } from './zoomImage';

const WebContent = lazyView(() => import('./webContent').then((m) => m.WebContent));
const PdfView = lazyView(() => import('./pdf').then((m) => m.WebPdfView));

/** The simulated phone's build: whether it carries a Google Maps key (read at each map), and its system. */
export interface SimulatedMapBuild {
  googleMapsKey: () => boolean;
  os: DeviceOs;
}

/** `mapTileUrl`: the tile address of the map, with {z}, {x} and {y}. */
export function createWebComponents(
  mapTileUrl: string,
  build: SimulatedMapBuild = { googleMapsKey: () => true, os: 'android' },
): PlatformComponents {
  const TiledMap = lazyView(() => import('./map').then((m) => m.tiledMapView(mapTileUrl)));
  // As on the phone: without its key Google's map cannot start on Android; the
  // iPhone draws Apple's map instead, and Map Kit needs no Google key.
  const MapView = (props: MapViewProps) =>
    props.provider === 'google' && build.os === 'android' && !build.googleMapsKey()
      ? createElement(MapNotAvailable, { testID: props.testID, style: props.style })
      : createElement(TiledMap, props);
  return {
    WebContent,
    PullToRefresh: WebPullToRefresh,
    MapView,
    PdfView,
    ZoomImage: WebZoomImage,
  };
}
