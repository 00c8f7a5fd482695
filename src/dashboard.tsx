import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Config } from './Utils/Config';
import { answerText, asRecord } from './core/answers';
import { isHuaweiPhone } from './core/device';
import { SavedCopy } from './core/savedCopies';
import { requestData } from './core/screenRequest';
import { LocationService } from './location_services';
import type { Position } from './platform/types';
import { images } from './core/images';
import { OfflineLine } from './widgets/OfflineLine';
import { HeaderBand } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useBottomInset } from './widgets/safeArea';
import { TileGrid, type Tile } from './widgets/TileGrid';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

interface DashBoardValues {
  memberName: string;
  dateLastLoginDisplay: string;
  /** The position taken at start; nothing reads it yet. */
  position: Position | null;
  /** The offline line while the saved greeting is shown, else null. */
  offline: string | null;
}

/** Tiles in the order the dashboard places them; the profile tile comes last. */
export const DASHBOARD_TILES = [9, 3, 4, 7, 6, 0] as const;

export class _DashBoardState extends ScreenState<undefined, DashBoardValues> {
  readonly initial: DashBoardValues = { memberName: '', dateLastLoginDisplay: '', position: null, offline: null };
  private readonly copy = new SavedCopy(this.services, 'dashboard');

  override dispose(): void {
    this.copy.stop();
  }

  override initState(): Promise<void> {
    // The location steps may put up permission prompts while the greeting loads; neither waits for the other.
    this.run(this.initgetPermission());
    return this.loadGreeting();
  }

  async loadGreeting(): Promise<void> {
    const show = (data: unknown, offline: string | null) => {
      const d = asRecord(data) ?? {};
      this.setState({
        memberName: answerText(d.memberName),
        dateLastLoginDisplay: answerText(d.dateLastLoginDisplay),
        offline,
      });
    };
    const d = asRecord(
      await requestData(
        this.context,
        Config.dashboardMenu,
        {},
        this.copy.whenOffline(show, () => this.loadGreeting()),
      ),
    );
    if (!d) return;
    show(d, null);
    const { memberName, dateLastLoginDisplay } = this.state;
    if (this.mounted) await this.copy.save({ memberName, dateLastLoginDisplay });
  }

  /** Location preparation: Location Kit on Huawei phones, the platform service elsewhere. Never fails. */
  async initgetPermission(): Promise<void> {
    try {
      if (await isHuaweiPhone(this.services)) await this.requestPermission();
      else await this.initPlatformState();
    } catch {
      // A refused permission or a failed fix leaves the dashboard as it is.
    }
  }

  /** Huawei path: the runtime permission, then Location Kit's last known position. */
  async requestPermission(): Promise<void> {
    const status = await this.services.permissions.requestLocation();
    if (status !== 'granted') return;
    const position = await new LocationService(this.services).getCurrentLocation();
    if (position) this.setState({ position });
  }

  /** Platform path: service on, permission, one fix. */
  async initPlatformState(): Promise<void> {
    const { location } = this.services;
    if (!(await location.serviceEnabled())) {
      if (!(await location.requestService())) return;
    }
    if ((await location.permissionStatus()) === 'denied') {
      if ((await location.requestPermission()) !== 'granted') return;
    }
    const position = await location.getCurrentPosition();
    this.setState({ position });
  }

  createGridItem(index: number): Tile | null {
    switch (index) {
      case 0:
        return { index, label: 'My Profile', icon: 'assets/images/myprofile_icon1.png' };
      case 3:
        return { index, label: 'Panel Hospital', icon: 'assets/images/panelprovider_hospital.png' };
      case 4:
        return { index, label: 'Settings', icon: 'assets/images/settings_icon.png' };
      case 6:
        return { index, label: 'FAQ', icon: 'assets/images/faq_icon.png' };
      case 7:
        return { index, label: 'i-Linkora', icon: 'assets/images/ilinkora_icon.png' };
      case 9:
        return { index, label: '       My\nCertificates', icon: 'assets/images/certificate_icon.png' };
      default:
        return null;
    }
  }

  tiles(): Tile[] {
    return DASHBOARD_TILES.map((i) => this.createGridItem(i)).filter((t): t is Tile => t !== null);
  }

  onTap(index: number): void {
    const nav = this.context.navigation;
    switch (index) {
      case 0:
        nav.push('My_Profile');
        break;
      case 3:
        nav.push('PanelProvider');
        break;
      case 4:
        nav.push('Settings');
        break;
      case 6:
        // A new list each time: the FAQ never shows questions loaded by an earlier visit.
        nav.push('FAQ', { questions: [] });
        break;
      case 7:
        nav.push('I_Linkora');
        break;
      case 9:
        nav.push('CertificatesList');
        break;
      default:
        break;
    }
  }
}

export function DashBoard(props: ScreenProps<'DashBoard'>) {
  const s = useScreen(_DashBoardState, props);
  const { width, height } = useWindowDimensions();
  const { memberName, dateLastLoginDisplay, offline } = s.state;
  const avatar = height / 14;
  const bottomInset = useBottomInset();
  return (
    <View style={styles.page} testID="dashboard">
      <HeaderBand />
      <OfflineLine line={offline} style={styles.offline} />
      <Text style={[styles.title, { left: width / 7, top: height / 20 }]} accessibilityRole="header">
        Dashboard
      </Text>
      <View style={[styles.column, { marginTop: height / 7, paddingBottom: bottomInset }]}>
        <View style={styles.card}>
          <Image
            source={images['assets/images/Profile1.png']}
            style={{ width: avatar, height: avatar, borderRadius: avatar / 2 }}
            accessibilityLabel="Profile picture"
          />
          <View style={styles.greeting}>
            <Text style={styles.name} numberOfLines={4} ellipsizeMode="tail" testID="dashboard.greeting">
              {`Hi,${memberName}!`}
            </Text>
            <Text style={styles.lastLogin} testID="dashboard.last_login">
              {`Last login at ${dateLastLoginDisplay}`}
            </Text>
          </View>
        </View>
        <TileGrid tiles={s.tiles()} onTap={(i) => s.track(s.onTap(i))} testID="dashboard.tiles" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGround },
  // Down to the system bar, so the tiles scroll within what the bar leaves.
  column: { flex: 1 },
  // At the very top, above the title: the greeting and the tiles keep their places.
  offline: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  title: {
    position: 'absolute',
    color: colors.onColour,
    fontWeight: 'bold',
    fontSize: 22,
    fontFamily: 'OpenSans-Bold',
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    marginHorizontal: 20,
    padding: 12,
  },
  greeting: { flex: 1, marginLeft: 12 },
  name: { color: colors.emphasis, fontWeight: 'bold', fontSize: 18 },
  lastLogin: { color: colors.text, marginTop: 4 },
});
