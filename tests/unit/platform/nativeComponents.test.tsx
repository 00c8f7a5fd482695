import { act, render } from '@testing-library/react-native';
import Constants from 'expo-constants';
import React from 'react';
import { Linking } from 'react-native';

import { normalizeCoordinate } from '../../../src/platform/common/geo';
import { nativeComponents, TAP_MESSAGE, TAP_MILLIS } from '../../../src/platform/native/components';

type Props = Record<string, unknown> & { children?: React.ReactNode };
const mockSeen: Record<string, Props[]> = {};
function mockView(name: string) {
  return function Stub(props: Props) {
    (mockSeen[name] ??= []).push(props);
    return (props.children as React.ReactElement) ?? null;
  };
}

jest.mock('react-native-pdf', () => ({ __esModule: true, default: mockView('Pdf') }));
jest.mock('react-native-maps', () => ({
  __esModule: true,
  default: mockView('MapView'),
  Marker: mockView('Marker'),
  PROVIDER_GOOGLE: 'google',
  PROVIDER_DEFAULT: undefined,
}));
jest.mock('@hmscore/react-native-hms-map', () => ({
  __esModule: true,
  default: mockView('HMSMap'),
  HMSMarker: mockView('HMSMarker'),
}));
jest.mock('react-native-webview', () => ({ WebView: mockView('WebView') }));
jest.mock('react-native-zoom-toolkit', () => ({ ResumableZoom: mockView('ResumableZoom'), fitContainer: jest.fn() }));
jest.mock('react-native-gesture-handler', () => ({ GestureHandlerRootView: mockView('GestureHandlerRootView') }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

const last = (name: string) => mockSeen[name][mockSeen[name].length - 1];

describe('normalizeCoordinate', () => {
  it.each([
    [
      { latitude: 95, longitude: 101 },
      { latitude: 90, longitude: 101 },
    ],
    [
      { latitude: -95, longitude: 190 },
      { latitude: -90, longitude: -170 },
    ],
    [
      { latitude: 3.139, longitude: -190 },
      { latitude: 3.139, longitude: 170 },
    ],
    [
      { latitude: 0, longitude: 180 },
      { latitude: 0, longitude: 180 },
    ],
    [
      { latitude: 0, longitude: 540 },
      { latitude: 0, longitude: 180 },
    ],
    [
      { latitude: 0, longitude: -180 },
      { latitude: 0, longitude: -180 },
    ],
  ])('%o → %o', (input, expected) => {
    expect(normalizeCoordinate(input)).toEqual(expected);
  });
});

describe('native PDF view', () => {
  it('turns the zero-based page into the library page and reports pages zero-based', () => {
    const onPageChanged = jest.fn();
    const onLoad = jest.fn();
    const { PdfView } = nativeComponents;
    render(<PdfView uri="file:///docs/user_manual.pdf" page={2} onLoad={onLoad} onPageChanged={onPageChanged} />);
    const pdf = last('Pdf');
    expect(pdf).toMatchObject({
      source: { uri: 'file:///docs/user_manual.pdf' },
      page: 3,
      horizontal: true,
      enablePaging: true,
      fitPolicy: 0,
    });
    (pdf.onPageChanged as (p: number, n: number) => void)(1, 12);
    expect(onPageChanged).toHaveBeenCalledWith(0, 12);
    (pdf.onLoadComplete as (n: number) => void)(12);
    expect(onLoad).toHaveBeenCalledWith(12);
  });
});

/** Draws the map as `os` would with the build's map keys as given; restores both after. */
function renderMapOn(
  os: 'ios' | 'android',
  keys: { android?: boolean; ios?: boolean } | undefined,
  provider = 'google',
) {
  const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
  const extra = Constants.expoConfig!.extra as Record<string, unknown>;
  const was = Platform.OS;
  Platform.OS = os;
  extra.googleMapsKeys = keys;
  try {
    return render(
      <nativeComponents.MapView
        provider={provider as 'google' | 'huawei'}
        center={{ latitude: 3.1, longitude: 101.7 }}
        zoom={15}
        markers={[]}
        testID="show_map.map"
      />,
    );
  } finally {
    Platform.OS = was;
    delete extra.googleMapsKeys;
  }
}

describe('native Google map', () => {
  it('places the marker and camera where the map service would and keeps the marker settings', () => {
    const { MapView } = nativeComponents;
    (Constants.expoConfig!.extra as Record<string, unknown>).googleMapsKeys = { ios: true, android: true };
    try {
      render(
        <MapView
          provider="google"
          center={{ latitude: 95, longitude: 190 }}
          zoom={15}
          markers={[{ id: 'myMarker', latitude: 95, longitude: 190, title: 'Klinik A', description: 'Jalan 1' }]}
        />,
      );
    } finally {
      delete (Constants.expoConfig!.extra as Record<string, unknown>).googleMapsKeys;
    }
    // Google's map on iOS too (the unit tests run as iOS) when the build has its key.
    expect(last('MapView').provider).toBe('google');
    expect(last('MapView').initialCamera).toEqual({
      center: { latitude: 90, longitude: -170 },
      zoom: 15,
      pitch: 0,
      heading: 0,
    });
    expect(last('Marker')).toMatchObject({
      identifier: 'myMarker',
      coordinate: { latitude: 90, longitude: -170 },
      title: 'Klinik A',
      description: 'Jalan 1',
      anchor: { x: 0.5, y: 1 },
      calloutAnchor: { x: 0.5, y: 0 },
      draggable: true,
    });
  });

  it.each([
    // [system, keys in the build, what draws]
    ['ios', { ios: true, android: false }, 'google'],
    ['ios', { ios: false, android: true }, 'apple'],
    ['ios', undefined, 'apple'],
    ['android', { ios: false, android: true }, 'google'],
    ['android', { ios: true, android: false }, 'none'],
    ['android', undefined, 'none'],
  ] as const)('on %s with keys %o draws %s', (os, keys, expected) => {
    const before = (mockSeen.MapView ?? []).length;
    const view = renderMapOn(os, keys);
    const drawn = (mockSeen.MapView ?? []).slice(before);
    if (expected === 'none') {
      // Google's map cannot start without its key: the screen keeps its frame and says so.
      expect(drawn).toHaveLength(0);
      expect(view.getByTestId('show_map.map')).toHaveTextContent('Map not available');
    } else {
      expect(drawn.length).toBeGreaterThan(0);
      // No provider is the system's own map (Apple's on iOS).
      expect(drawn[drawn.length - 1].provider).toBe(expected === 'google' ? 'google' : undefined);
      expect(view.queryByText('Map not available')).toBeNull();
    }
  });
});

describe('native Huawei map', () => {
  it('clamps and wraps the marker and camera and keeps the marker settings', () => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    const os = Platform.OS;
    Platform.OS = 'android';
    try {
      const { MapView } = nativeComponents;
      render(
        <MapView
          provider="huawei"
          center={{ latitude: 95, longitude: 190 }}
          zoom={15}
          markers={[{ id: 'myMarker', latitude: 95, longitude: 190, title: 'Klinik A', description: 'Jalan 1' }]}
        />,
      );
    } finally {
      Platform.OS = os;
    }
    expect(last('HMSMap').camera).toEqual({ target: { latitude: 90, longitude: -170 }, zoom: 15, tilt: 0, bearing: 0 });
    expect(last('HMSMap')).toMatchObject({ minZoomPreference: 3, maxZoomPreference: 20, logoPosition: 8388691 });
    expect(last('HMSMarker')).toMatchObject({
      coordinate: { latitude: 90, longitude: -170 },
      title: 'Klinik A',
      snippet: 'Jalan 1',
      draggable: true,
      clickable: false,
    });
  });

  it("draws Google's map instead in the Google Play build, which has no Map Kit", () => {
    const extra = Constants.expoConfig!.extra as Record<string, unknown>;
    extra.huaweiKits = false;
    const hmsBefore = (mockSeen.HMSMap ?? []).length;
    const googleBefore = (mockSeen.MapView ?? []).length;
    try {
      renderMapOn('android', { android: true }, 'huawei');
    } finally {
      delete extra.huaweiKits;
    }
    expect((mockSeen.HMSMap ?? []).length).toBe(hmsBefore);
    expect((mockSeen.MapView ?? []).length).toBeGreaterThan(googleBefore);
    expect(last('MapView').provider).toBe('google');
  });
});

describe('native PDF view', () => {
  it('hands a tapped link to the app instead of opening it', () => {
    const { PdfView } = nativeComponents;
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const onPressLink = jest.fn();
    render(<PdfView uri="file:///data/user_manual.pdf" onPressLink={onPressLink} />);
    (last('Pdf').onPressLink as (url: string) => void)('javascript:alert(1)');
    expect(onPressLink).toHaveBeenCalledWith('javascript:alert(1)');
    // Without a handler a link opens nothing (the library's default would hand it to the system).
    render(<PdfView uri="file:///data/user_manual.pdf" />);
    (last('Pdf').onPressLink as (url: string) => void)('https://x.example/');
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});

describe('native web content', () => {
  it('asks onShouldNavigate about every navigation, tapped only right after a tap on that link', () => {
    jest.useFakeTimers({ now: 1_000_000 });
    const { WebContent } = nativeComponents;
    const onShouldNavigate = jest.fn((url: string, _tapped: boolean) => !url.includes('blocked'));
    render(<WebContent uri="http://127.0.0.1/terms" onShouldNavigate={onShouldNavigate} />);
    const view = () => last('WebView');
    const decide = (r: { url: string; isTopFrame?: boolean }) =>
      (view().onShouldStartLoadWithRequest as (r: { url: string; isTopFrame?: boolean }) => boolean)(r);
    const tap = (href: string) =>
      act(() =>
        (view().onMessage as (e: { nativeEvent: { data: string } }) => void)({
          nativeEvent: { data: JSON.stringify({ type: TAP_MESSAGE, href }) },
        }),
      );
    expect(view().source).toEqual({ uri: 'http://127.0.0.1/terms' });
    expect(view().injectedJavaScriptBeforeContentLoaded).toContain(TAP_MESSAGE);
    expect(decide({ url: 'http://127.0.0.1/ok' })).toBe(true);
    expect(decide({ url: 'http://127.0.0.1/blocked' })).toBe(false);
    // A frame inside the page is asked as the page's own doing, never as a tap.
    tap('https://www.youtube.com/embed/blocked');
    expect(decide({ url: 'https://www.youtube.com/embed/blocked', isTopFrame: false })).toBe(false);
    tap('https://other.example/');
    expect(decide({ url: 'https://other.example/' })).toBe(true);
    // A refresh or a script elsewhere, and the same link once the tap is long past.
    expect(decide({ url: 'https://refresh.example/' })).toBe(true);
    jest.advanceTimersByTime(TAP_MILLIS + 1);
    expect(decide({ url: 'https://other.example/' })).toBe(true);
    // A message of the page's own is no tap.
    act(() => (view().onMessage as (e: { nativeEvent: { data: string } }) => void)({ nativeEvent: { data: 'hello' } }));
    expect(onShouldNavigate.mock.calls).toEqual([
      ['http://127.0.0.1/ok', false],
      ['http://127.0.0.1/blocked', false],
      ['https://www.youtube.com/embed/blocked', false],
      ['https://other.example/', true],
      ['https://refresh.example/', false],
      ['https://other.example/', false],
    ]);
    // Every scheme reaches the check instead of being handed to the system by the library.
    expect(view().originWhitelist).toEqual(['*']);
    expect(view().setSupportMultipleWindows).toBe(false);
    expect(view().nestedScrollEnabled).toBe(true);
    jest.useRealTimers();
  });
});
