import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { isHuaweiPhone } from './core/device';
import type { HmsFusedClient, HmsLocationRequest, HmsLocationSettingsRequest } from './platform/types';
import { images, type ImageKey } from './core/images';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useOneAtATime } from './widgets/TileGrid';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

export interface PanelProviderEntry {
  label: string;
  icon: ImageKey;
}

/** The three entries, in their fixed order. */
export const PANEL_PROVIDER_ENTRIES: readonly PanelProviderEntry[] = [
  { label: 'Favourite Panel Hospital', icon: 'assets/images/favprovider_icon.png' },
  { label: 'Panel Hospital Near Me', icon: 'assets/images/panelprovider_icon.png' },
  { label: 'Search Panel Hospital', icon: 'assets/images/searchprovider_icon.png' },
];

export class _PanelProviderState extends ScreenState<undefined, object> {
  readonly initial = {};
  /** Made on every device; only Huawei phones use it. */
  fusedLocationProviderClient: HmsFusedClient | null = null;

  override initState(): void {
    this.fusedLocationProviderClient = this.services.hmsLocation.createFusedClient();
    this.setState({});
  }

  onTap(index: number): Promise<void> | void {
    const nav = this.context.navigation;
    switch (index) {
      case 0:
        nav.push('FavouritePanelHospital', { providers: [] });
        return;
      case 1:
        return this._openNearMe();
      case 2:
        nav.push('SearchPannelHospital', { states: [] });
        return;
      default:
        return;
    }
  }

  async _openNearMe(): Promise<void> {
    if (await isHuaweiPhone(this.services)) {
      await this.checkLocationSettings();
      return;
    }
    this._pushNearMe();
  }

  /** Huawei phones: the near-me list opens only when Location Kit accepts the settings. */
  async checkLocationSettings(): Promise<void> {
    const request: HmsLocationRequest = { interval: 10000, priority: 100 };
    const settings: HmsLocationSettingsRequest = { requests: [request], alwaysShow: false, needBle: false };
    const client = this.fusedLocationProviderClient ?? this.services.hmsLocation.createFusedClient();
    try {
      await client.checkLocationSettings(settings);
      this._pushNearMe();
    } catch {
      // Location is off or not good enough: the member stays on the menu and may tap again.
    } finally {
      this.setState({});
    }
  }

  _pushNearMe(): void {
    if (!this.mounted) return;
    this.context.navigation.push('PanelProviderNearMe', { name: '', state: '', city: '', street: '' });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function PanelProvider(props: ScreenProps<'PanelProvider'>) {
  const s = useScreen(_PanelProviderState, props);
  const { width, height } = useWindowDimensions();
  const rowHeight = height / 7;
  // On Huawei phones the near-me entry checks the settings first; a second tap meanwhile opens nothing more.
  const tap = useOneAtATime((index: number) => s.track(s.onTap(index)));
  return (
    <PageFrame title="Panel Hospital" onBack={() => s._back()} testID="panel_provider">
      <FlatList
        data={PANEL_PROVIDER_ENTRIES}
        keyExtractor={(e) => e.label}
        contentContainerStyle={styles.list}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => tap(index)}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            style={[styles.row, { height: rowHeight }]}
          >
            <View style={styles.card}>
              <Image
                source={images[item.icon]}
                style={{ width: width / 4, height: height / 10, marginLeft: 20 }}
                resizeMode="contain"
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text style={styles.label}>{item.label}</Text>
            </View>
          </Pressable>
        )}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 15 },
  row: { paddingVertical: 4 },
  card: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.surface, borderRadius: 5 },
  label: { marginLeft: 20, fontSize: 16, color: colors.text, flexShrink: 1 },
});
