import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from '../../../navigation';
import { Config } from '../../../Utils/Config';
import { SavedCopy } from '../../../core/savedCopies';
import { requestData } from '../../../core/screenRequest';
import { PageFrame } from '../../../widgets/PageFrame';
import { ScreenState } from '../../../widgets/ScreenState';
import { TileGrid, type Tile } from '../../../widgets/TileGrid';
import { useScreen, type ScreenProps } from '../../../widgets/screen';
import { useLargeText, useLineLimit } from '../../../widgets/textScale';
import { CertificateDetailModel, type DetailButton } from '../../infra/models/certificate_detail';
import { colors } from '../../../core/theme';

interface CertificateDetailValues {
  /** Null until a successful answer arrives: the body stays empty. */
  detail: CertificateDetailModel | null;
  /** The offline line while a saved copy is shown, else null. */
  offline: string | null;
}

/** The tiles in the order the grid places them, each with the flag that shows it. */
export const DETAIL_TILES: readonly { index: number; flag: keyof DetailButton }[] = [
  { index: 0, flag: 'visibleUtilisation' },
  { index: 1, flag: 'visibleMedicalCard' },
  { index: 2, flag: 'visibleRoadAssistance' },
  { index: 3, flag: 'visibleOutpatientTeleconsultation' },
];

export class _CertificateDetailState extends ScreenState<
  RootStackParamList['CertificateDetail'],
  CertificateDetailValues
> {
  readonly initial: CertificateDetailValues = { detail: null, offline: null };
  private readonly copy = new SavedCopy(this.services, `detail:${this.props.certId}`);

  override dispose(): void {
    this.copy.stop();
  }

  override async initState(): Promise<void> {
    const show = (data: unknown, offline: string | null) =>
      this.setState({ detail: CertificateDetailModel.fromMap(data), offline });
    const fields = { certId: this.props.certId };
    const data = await requestData(
      this.context,
      Config.certificateDetail,
      fields,
      this.copy.whenOffline(show, () => this.initState()),
    );
    if (data === null) return;
    show(data, null);
    if (this.mounted) await this.copy.save(this.state.detail);
  }

  createGridItem(index: number): Tile | null {
    switch (index) {
      case 0:
        return { index, label: 'Utilisation', icon: 'assets/images/utilisation_icon.png' };
      case 1:
        return { index, label: 'e - Medical Card', icon: 'assets/images/emedicalcard_icon1.png' };
      case 2:
        return { index, label: 'Road Assistance', icon: 'assets/images/Road_Assistance_icon.png' };
      case 3:
        return {
          index,
          label: '     Outpatient\nTeleconsultation',
          icon: 'assets/images/doctor oncall icon.png',
          centred: true,
        };
      default:
        return null;
    }
  }

  /** The tiles whose flag is true, in the fixed order; none without a `button`. */
  tiles(): Tile[] {
    const button = this.state.detail?.button;
    if (!button) return [];
    return DETAIL_TILES.filter((t) => button[t.flag]).flatMap((t) => this.createGridItem(t.index) ?? []);
  }

  onTap(index: number): void {
    const nav = this.context.navigation;
    const certId = this.props.certId;
    switch (index) {
      case 0:
        nav.push('Utilization', { certId });
        break;
      case 1:
        nav.push('E_Medical_Card', { certId });
        break;
      case 2:
        nav.push('RoadAssistance', { certId });
        break;
      case 3:
        nav.push('Outpatient', { certId });
        break;
      default:
        break;
    }
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function CertificateDetail(props: ScreenProps<'CertificateDetail'>) {
  const s = useScreen(_CertificateDetailState, props);
  const { width, height } = useWindowDimensions();
  const { detail } = s.state;
  // Large text stands under its title: a title column a third of the screen wide would break its words.
  const stacked = useLargeText();
  const lines = useLineLimit(4);
  return (
    <PageFrame
      title="Certificate Detail"
      onBack={() => s._back()}
      offline={s.state.offline}
      testID="certificate_detail"
    >
      {detail ? (
        <ScrollView contentContainerStyle={styles.column}>
          {detail.personCovered ? (
            <Text style={styles.name} testID="certificate_detail.name">
              {detail.personCovered.name}
            </Text>
          ) : null}
          <View style={styles.rows}>
            {detail.personInit.map((row, i) => (
              <View
                key={i}
                style={[styles.row, { minHeight: height * 0.06 }, stacked ? styles.stacked : null]}
                testID={`certificate_detail.row.${i}`}
              >
                <View style={[styles.titleBox, stacked ? null : { width: width * 0.3 }]}>
                  <Text style={styles.title}>{row.title}</Text>
                </View>
                <View style={[styles.valueBox, stacked ? styles.valueUnder : { width: width * 0.7 - 50 }]}>
                  {row.lines.map((line, j) => (
                    <Text
                      key={j}
                      style={[styles.value, { fontSize: width / 30 }]}
                      numberOfLines={lines}
                      ellipsizeMode="tail"
                      testID={`certificate_detail.value.${i}.${j}`}
                    >
                      {line}
                    </Text>
                  ))}
                </View>
              </View>
            ))}
          </View>
          <TileGrid
            tiles={s.tiles()}
            onTap={(i) => s.onTap(i)}
            aspectRatio={1.1}
            inset={15}
            scrolls={false}
            testID="certificate_detail.tiles"
          />
        </ScrollView>
      ) : null}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  column: { paddingTop: 10, paddingBottom: 30 },
  name: {
    fontSize: 14 * 1.5,
    fontWeight: '800',
    color: colors.text,
    textAlign: 'center',
    marginHorizontal: 15,
    marginBottom: 10,
  },
  rows: { marginHorizontal: 15, marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.surface,
    borderRadius: 5,
    marginBottom: 10,
    overflow: 'hidden',
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  valueUnder: { paddingLeft: 20, paddingTop: 0 },
  titleBox: { paddingLeft: 20, paddingRight: 10, paddingVertical: 8 },
  title: { fontWeight: '800', color: colors.text },
  valueBox: { paddingHorizontal: 10, paddingVertical: 8, justifyContent: 'center' },
  value: { color: colors.text, fontWeight: '400', textAlign: 'left' },
});
