import { Image, ImageSourcePropType, Text, View } from 'react-native';

import type { AppServices, MapViewProps, PdfViewProps, WebContentProps, ZoomImageProps } from '../types';

function FakeWebContent({ uri, testID }: WebContentProps) {
  return (
    <View testID={testID ?? 'fake.webcontent'}>
      <Text>{uri}</Text>
    </View>
  );
}

function FakeMapView({ provider, center, zoom, markers, testID }: MapViewProps) {
  return (
    <View
      testID={testID ?? 'fake.map'}
      accessibilityLabel={`map ${provider} ${center.latitude},${center.longitude} zoom ${zoom}`}
    >
      {markers.map((m, i) => (
        <Text key={`${i}:${m.latitude},${m.longitude}`} testID="fake.map.marker">
          {m.title}
        </Text>
      ))}
    </View>
  );
}

function FakePdfView({ uri, testID }: PdfViewProps) {
  return (
    <View testID={testID ?? 'fake.pdf'}>
      <Text>{uri}</Text>
    </View>
  );
}

function FakeZoomImage({ source, testID, accessibilityLabel }: ZoomImageProps) {
  return (
    <Image
      testID={testID ?? 'fake.zoomimage'}
      accessibilityLabel={accessibilityLabel}
      source={source as ImageSourcePropType}
    />
  );
}

export const fakeComponents: AppServices['components'] = {
  WebContent: FakeWebContent,
  MapView: FakeMapView,
  PdfView: FakePdfView,
  ZoomImage: FakeZoomImage,
};
