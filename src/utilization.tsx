import { useWindowDimensions } from 'react-native';

import type { RootStackParamList } from './navigation';
import { Config } from './Utils/Config';
import { asRecord } from './core/answers';
import { requestData } from './core/screenRequest';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { TileGrid, type Tile } from './widgets/TileGrid';
import { useScreen, type ScreenProps } from './widgets/screen';

interface UtilizationValues {
  visibleViewUtilisation: boolean;
  visibleNotificationHistory: boolean;
}

/** The menu's two flags; only the boolean true shows a tile, anything else or nothing hides it. */
export function utilisationMenuFrom(data: unknown): UtilizationValues {
  const button = asRecord(asRecord(data)?.button) ?? {};
  return {
    visibleViewUtilisation: button.visibleViewUtilisation === true,
    visibleNotificationHistory: button.visibleNotificationHistory === true,
  };
}

export class _UtilizationState extends ScreenState<RootStackParamList['Utilization'], UtilizationValues> {
  readonly initial: UtilizationValues = { visibleViewUtilisation: false, visibleNotificationHistory: false };

  override async initState(): Promise<void> {
    const data = await requestData(this.context, Config.utilisation, { certId: this.props.certId });
    if (data === null) return;
    this.setState(utilisationMenuFrom(data));
  }

  /** The visible tiles, view first, notifications second. */
  tiles(): Tile[] {
    const out: Tile[] = [];
    if (this.state.visibleViewUtilisation) {
      out.push({ index: 0, label: 'View Utilisation', icon: 'assets/images/viewutilisation_icon.png' });
    }
    if (this.state.visibleNotificationHistory) {
      out.push({ index: 1, label: 'Notification History', icon: 'assets/images/notification_icon.png' });
    }
    return out;
  }

  onTap(index: number): void {
    const { certId } = this.props;
    if (index === 0) this.context.navigation.push('UtilizationView', { certId });
    // A new list each time: the history never shows notifications of an earlier visit.
    if (index === 1) this.context.navigation.push('NotificationHistory', { certId, notifications: [] });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function Utilization(props: ScreenProps<'Utilization'>) {
  const s = useScreen(_UtilizationState, props);
  const { height } = useWindowDimensions();
  return (
    <PageFrame title="Utilisation" onBack={() => s._back()} testID="utilization">
      <TileGrid
        tiles={s.tiles()}
        onTap={(i) => s.onTap(i)}
        aspectRatio={height / 700}
        inset={20}
        testID="utilization.tiles"
      />
    </PageFrame>
  );
}
