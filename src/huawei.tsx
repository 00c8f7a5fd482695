import type { RootStackParamList } from './navigation';
import { ProviderMapPage, ProviderMapState } from './widgets/ProviderMapPage';
import { useScreen, type ScreenProps } from './widgets/screen';

/** One provider on Huawei Map Kit, for Huawei phones. */
export class _HuaweiState extends ProviderMapState<RootStackParamList['Huawei']> {}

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
