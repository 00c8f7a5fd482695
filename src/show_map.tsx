import type { RootStackParamList } from './navigation';
import type { MapMarker } from './platform/types';
import { ProviderMapPage, providerMarker } from './widgets/ProviderMapPage';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';

export interface MapValues {
  markers: MapMarker[];
  /** Set once the map service has made the map. */
  mapReady: boolean;
}

/** One provider on Google's map. The map service clamps and wraps the position itself. */
export class _ShowMapState extends ScreenState<RootStackParamList['ShowMap'], MapValues> {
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

export function ShowMap(props: ScreenProps<'ShowMap'>) {
  const s = useScreen(_ShowMapState, props);
  return (
    <ProviderMapPage
      provider="google"
      markers={s.state.markers}
      onBack={() => s._back()}
      onMapReady={() => s.mapCreated()}
      testID="show_map"
    />
  );
}
