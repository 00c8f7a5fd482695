// Browser stand-ins for the phone views: an iframe, a Leaflet map, pdf.js
// pages and a zoomable picture. react-native-web renders into the DOM, so
// these may use DOM elements directly.
import type { PlatformComponents } from '../../types';
import { WebMapView } from './map';
import { WebPdfView } from './pdf';
import { WebPullToRefresh } from './pullToRefresh';
import { WebContent } from './webContent';
import { WebZoomImage } from './zoomImage';

export const webComponents: PlatformComponents = {
  WebContent,
  PullToRefresh: WebPullToRefresh,
  MapView: WebMapView,
  PdfView: WebPdfView,
  ZoomImage: WebZoomImage,
};
