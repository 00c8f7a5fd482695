import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Config } from './Utils/Config';
import { isHuaweiPhone } from './core/device';
import { followPopupLink } from './core/popupLinks';
import { decodeProviderListInParts, PanelProviderRecord, providerListHead } from './core/providerRecords';
import { afterNextFrame } from './core/idle';
import { requestData } from './core/screenRequest';
import { colors } from './core/theme';
import { coordinateText, LocationService } from './location_services';
import type { RootStackParamList } from './navigation';
import type { HmsFusedClient, HmsLocationRequest } from './platform/types';
import { PageFrame } from './widgets/PageFrame';
import {
  EmptyProviders,
  ProviderRow,
  openProviderDetails,
  providerKey,
  useProviderRowLayout,
  showProviderPopup,
} from './widgets/ProviderList';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';

export const NO_PROVIDER_FOUND = 'Sorry, No Panel Hospital Found!';

/** Records read before the first frame of rows: a few screens' worth. */
export const FIRST_ROWS = 40;

interface NearMeValues {
  providers: PanelProviderRecord[];
  /** The refresh line shows the location icon while true, the refresh icon while false. */
  location: boolean;
}

export class _PanelProviderNearMeState extends ScreenState<RootStackParamList['PanelProviderNearMe'], NearMeValues> {
  readonly initial: NearMeValues = { providers: [], location: false };
  readonly fusedLocationProviderClient: HmsFusedClient = this.services.hmsLocation.createFusedClient();
  /** Updates keep Location Kit's last position fresh while the list is open. */
  readonly locationRequest: HmsLocationRequest = { interval: 10000, priority: 100 };
  /** Counts list requests: only the answer to the newest one is shown. */
  private requestSeq = 0;
  private updatesRequested = false;

  /** Near-me mode when no state code was given; search results otherwise. */
  get isNearMe(): boolean {
    return this.props.state === '';
  }

  override initState(): Promise<void> {
    return this.isNearMe ? this.checkOS() : this.fetchPanelProviderSearche();
  }

  override dispose(): void {
    // The kit may refuse once the screen is going; nothing is left to do about it.
    if (this.updatesRequested) this.fusedLocationProviderClient.removeLocationUpdates().catch(() => undefined);
  }

  /** Location Kit on Huawei phones, the platform's location service elsewhere. */
  async checkOS(): Promise<void> {
    if (await isHuaweiPhone(this.services)) await this.requestPermission();
    else await this.initPlatformState();
  }

  /** Huawei route: the kit's last known position, without asking for the permission. */
  async requestPermission(): Promise<void> {
    // Nothing waits for the settings check: it only lets the kit show its own prompt.
    const service = new LocationService(this.services);
    this.run(service.checkLocationSettings());
    let position;
    try {
      if ((await this.services.permissions.locationStatus()) !== 'granted') return;
      position = await service.getCurrentLocation();
    } catch {
      // The permission check or the kit's position failed: no position, the list keeps what it holds.
      return;
    }
    if (!position) return;
    const { latitude, longitude } = position;
    // A fix counts with or without an altitude (indoor fixes often have none).
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      this.setState({ location: false });
      await this.fetchPannelProviderNearMe('0', '0');
      return;
    }
    this.setState({ location: true });
    await this.fetchPannelProviderNearMe(coordinateText(latitude), coordinateText(longitude));
  }

  /** Platform route: one current position; a refusal or failure sends nothing. */
  async initPlatformState(): Promise<void> {
    let position;
    try {
      position = await this.services.location.getCurrentPosition();
    } catch {
      // Refused, switched off or no fix: nothing is sent.
      return;
    }
    const hasLongitude = position.longitude !== undefined && position.longitude !== null;
    this.setState({ location: hasLongitude });
    await this.fetchPannelProviderNearMe(coordinateText(position.latitude), coordinateText(position.longitude));
  }

  /** The refresh line. */
  async refresh(): Promise<void> {
    if (await isHuaweiPhone(this.services)) await this._getLastLocationWithAddress();
    else await this.initPlatformState();
  }

  /** Huawei refresh: start location updates, then take the Huawei route again. */
  async _getLastLocationWithAddress(): Promise<void> {
    try {
      await this.fusedLocationProviderClient.requestLocationUpdates(this.locationRequest);
    } catch {
      // The kit refused the updates: this tap refreshes nothing.
      return;
    }
    this.updatesRequested = true;
    if (!this.mounted) {
      this.dispose();
      return;
    }
    this.setState({});
    await this.requestPermission();
  }

  fetchPannelProviderNearMe(latitude: string, longitude: string): Promise<void> {
    return this._load(Config.nearMe, { latitude, longitude });
  }

  fetchPanelProviderSearche(): Promise<void> {
    const { name, state, city, street } = this.props;
    return this._load(Config.search, { name, state, city, street });
  }

  private async _load(path: string, fields: Record<string, string>): Promise<void> {
    const seq = ++this.requestSeq;
    // A long answer is read from its head: its first rows need only the start of the text.
    const data = await requestData(this.context, path, fields, { listHead: providerListHead(FIRST_ROWS) });
    // A refresh sent meanwhile wins: a slow early answer never replaces a newer list.
    if (seq !== this.requestSeq || !this.mounted) return;
    // The rows of the first frame come first; the rest of a long list is read after that frame.
    const answer = decodeProviderListInParts(data, FIRST_ROWS);
    if (!answer) return;
    const shown = this.state.providers;
    if (answer.popupUrl !== null) this._showDialog(answer.popupUrl);
    this.setState({ providers: answer.providers });
    if (answer.complete) return;
    await afterNextFrame();
    if (seq !== this.requestSeq || !this.mounted) return;
    const rest = answer.rest();
    // The whole answer could not be read after all: as for any unreadable answer, the list is what it was.
    this.setState({ providers: rest ? [...answer.providers, ...rest] : shown });
  }

  /** The server's pop-up page. Links to another site open in the browser. */
  _showDialog(url: string): void {
    showProviderPopup(this.context, url, (to, tapped) => this._shouldNavigate(to, tapped));
  }

  /** Whether the pop-up may load `url`; another site is opened outside the app instead, after a tap. */
  _shouldNavigate(url: string, tapped = false): boolean {
    return followPopupLink(this.services, url, tapped);
  }

  _openProvider(record: PanelProviderRecord): void {
    openProviderDetails(this.context.navigation, record);
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function PanelProviderNearMe(props: ScreenProps<'PanelProviderNearMe'>) {
  const s = useScreen(_PanelProviderNearMeState, props);
  const rowLayout = useProviderRowLayout();
  const { height } = useWindowDimensions();
  const { providers, location } = s.state;
  const nearMe = s.isNearMe;
  const onOpen = useCallback((r: PanelProviderRecord) => s._openProvider(r), [s]);
  return (
    <PageFrame title="Panel Hospital" onBack={() => s._back()} bodyTopDivisor={nearMe ? 5 : 4.9} testID="near_me">
      {nearMe ? (
        <View style={[styles.noteBox, { minHeight: height / 3.7 - height / 5 }]}>
          <Text style={styles.note}>Note:Nearby hospital panel within 10km</Text>
          <Pressable
            onPress={() => s.once(s.refresh)}
            // Named by its text; the icon is left out of the name.
            accessibilityRole="button"
            style={styles.refreshLine}
            testID="near_me.refresh"
          >
            <Text style={styles.note}>Please click </Text>
            <View testID={location ? 'near_me.icon.location' : 'near_me.icon.refresh'} aria-hidden>
              <MaterialCommunityIcons name={location ? 'crosshairs-gps' : 'refresh'} size={20} color={colors.note} />
            </View>
            <Text style={styles.note}> to refresh the list</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.body}>
        {providers.length === 0 ? (
          <EmptyProviders message={NO_PROVIDER_FOUND} testID="near_me.empty" />
        ) : (
          <FlatList
            data={providers}
            keyExtractor={providerKey}
            getItemLayout={rowLayout}
            initialNumToRender={8}
            windowSize={7}
            removeClippedSubviews
            contentContainerStyle={styles.listContent}
            testID="near_me.list"
            renderItem={({ item, index }) => (
              <ProviderRow record={item} index={index} showDistance onOpen={onOpen} testIDPrefix="near_me" />
            )}
          />
        )}
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  noteBox: { alignItems: 'center', paddingTop: 6 },
  note: { fontWeight: 'bold', fontSize: 13, color: colors.note },
  refreshLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 10,
  },
  body: { flex: 1, paddingHorizontal: 10 },
  listContent: { paddingTop: 8, paddingBottom: 24 },
});
