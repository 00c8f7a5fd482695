// Browser stand-ins for the phone views: an iframe, a Leaflet map, pdf.js
// pages and a zoomable picture. react-native-web renders into the DOM, so
// these may use DOM elements directly. The map, PDF and web content views
// load on first use; the web export puts each in a chunk of its own.
import type { PlatformComponents } from '../../types';
import { lazyView } from './lazy';
import { WebPullToRefresh } from './pullToRefresh';
import { WebZoomImage } from './zoomImage';

const WebContent = lazyView(() => import('./webContent').then((m) => m.WebContent));
const PdfView = lazyView(() => import('./pdf').then((m) => m.WebPdfView));

/** `mapTileUrl`: the tile address of the map, with {z}, {x} and {y}. */
export function createWebComponents(mapTileUrl: string): PlatformComponents {
  return {
    WebContent,
    PullToRefresh: WebPullToRefresh,
    MapView: lazyView(() => import('./map').then((m) => m.tiledMapView(mapTileUrl))),
    PdfView,
    ZoomImage: WebZoomImage,
  };
}
