// Leaflet's own stylesheet but for the image addresses Metro cannot bundle.
import './leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { MapContainer, Marker, Popup, TileLayer } from 'react-leaflet';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { normalizeCoordinate } from '../../common/geo';
import type { MapViewProps } from '../../types';
import { fill, shared } from './common';

const asUrl = (mod: unknown) => Asset.fromModule(mod as number).uri;

// Metro does not bundle the pictures that leaflet.css points at. The image
// path goes too: Leaflet would put the folder it guessed from the CSS in
// front of these addresses.
L.Icon.Default.imagePath = '';
L.Icon.Default.mergeOptions({
  iconUrl: asUrl(require('leaflet/dist/images/marker-icon.png')),
  iconRetinaUrl: asUrl(require('leaflet/dist/images/marker-icon-2x.png')),
  shadowUrl: asUrl(require('leaflet/dist/images/marker-shadow.png')),
});

/** The map view drawing the tiles of `tileUrl`. */
export function tiledMapView(tileUrl: string): ComponentType<MapViewProps> {
  return function TiledMapView(props: MapViewProps) {
    return <WebMapView {...props} tileUrl={tileUrl} />;
  };
}

export function WebMapView({
  center,
  zoom,
  markers,
  testID,
  style,
  onMapReady,
  tileUrl,
}: MapViewProps & { tileUrl: string }) {
  const at = normalizeCoordinate(center);
  return (
    <View style={[shared.fill, style]} testID={testID}>
      <MapContainer
        center={[at.latitude, at.longitude]}
        zoom={zoom}
        minZoom={3}
        maxZoom={20}
        style={fill}
        whenReady={() => onMapReady?.()}
      >
        <TileLayer
          attribution='&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors'
          // Tiles that cannot be fetched leave the grey ground; the marker and its pop-up draw all the same.
          url={tileUrl}
          maxZoom={19}
        />
        {markers.map((m, i) => {
          const p = normalizeCoordinate(m);
          return (
            <Marker
              key={m.id ?? i}
              position={[p.latitude, p.longitude]}
              draggable
              title={m.title}
              alt={m.title}
              keyboard
            >
              <Popup>
                <strong>{m.title}</strong>
                {m.description ? <div>{m.description}</div> : null}
              </Popup>
            </Marker>
          );
        })}
      </MapContainer>
    </View>
  );
}
