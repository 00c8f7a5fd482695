import type { RootStackParamList } from './navigation';
import type { MapValues } from './show_map';
import { ProviderMapPage, providerMarker } from './widgets/ProviderMapPage';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';

/** One provider on Huawei Map Kit, for Huawei phones. */
export class _HuaweiState extends ScreenState<RootStackParamList['Huawei'], MapValues> {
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

export function Huawei(props: ScreenProps<'Huawei'>) {
  const s = useScreen(_HuaweiState, props);
  return (
    <ProviderMapPage
      provider="huawei"
      markers={s.state.markers}
      onBack={() => s._back()}
      onMapReady={() => s.mapCreated()}
      testID="huawei_map"
    />
  );
}
