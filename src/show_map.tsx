import type { RootStackParamList } from './navigation';
import { ProviderMapPage, ProviderMapState } from './widgets/ProviderMapPage';
import { useScreen, type ScreenProps } from './widgets/screen';

/** One provider on Google's map. */
export class _ShowMapState extends ProviderMapState<RootStackParamList['ShowMap']> {}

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
