import { Image, ImageSourcePropType, Pressable, Text, View } from 'react-native';

import type {
  AppServices,
  MapViewProps,
  PdfViewProps,
  PullToRefreshProps,
  WebContentProps,
  ZoomImageProps,
} from '../types';

/** Draws the list as it is; a press on "fake.pull_to_refresh" stands for the pull-down. */
function FakePullToRefresh({ refreshing, onRefresh, testID, children }: PullToRefreshProps) {
  return (
    <View testID={testID}>
      <Pressable
        testID="fake.pull_to_refresh"
        accessibilityLabel={refreshing ? 'refreshing' : 'pull'}
        onPress={onRefresh}
      />
      {children({})}
    </View>
  );
}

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
  PullToRefresh: FakePullToRefresh,
  MapView: FakeMapView,
  PdfView: FakePdfView,
  ZoomImage: FakeZoomImage,
};
