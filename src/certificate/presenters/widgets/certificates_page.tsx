import { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { Config } from '../../../Utils/Config';
import { SavedCopy } from '../../../core/savedCopies';
import { requestData } from '../../../core/screenRequest';
import { images } from '../../../core/images';
import { PageFrame } from '../../../widgets/PageFrame';
import { ScreenState } from '../../../widgets/ScreenState';
import { useScreen, type ScreenProps } from '../../../widgets/screen';
import { Certificate } from '../../infra/models/certificate';
import { colors } from '../../../core/theme';

interface CertificatesListValues {
  certificates: Certificate[];
  /** The offline line while a saved copy is shown, else null. */
  offline: string | null;
}

export class _CertificatesListState extends ScreenState<undefined, CertificatesListValues> {
  readonly initial: CertificatesListValues = { certificates: [], offline: null };
  private readonly copy = new SavedCopy(this.services, 'certificates');

  override dispose(): void {
    this.copy.stop();
  }

  override async initState(): Promise<void> {
    const show = (data: unknown, offline: string | null) =>
      this.setState({ certificates: Certificate.listFrom(data), offline });
    const data = await requestData(
      this.context,
      Config.myCertificates,
      {},
      this.copy.whenOffline(show, () => this.initState()),
    );
    if (data === null) return;
    show(data, null);
    if (this.mounted) await this.copy.save(this.state.certificates);
  }

  openDetail(certificate: Certificate): void {
    this.context.navigation.push('CertificateDetail', { certId: certificate.certId });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

interface CardProps {
  certificate: Certificate;
  index: number;
  onOpen: (certificate: Certificate) => void;
}

function CertificateCardView({ certificate: c, index: i, onOpen }: CardProps) {
  return (
    <Pressable
      onPress={() => onOpen(c)}
      accessibilityRole="button"
      accessibilityLabel={`Certificate ${c.certNo}, ${c.memberName}`}
      style={styles.card}
      testID={`certificates.card.${i}`}
    >
      <Image
        source={images['assets/images/takaful_logo_bg.png']}
        style={styles.watermark}
        resizeMode="contain"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.label}>Certificate Number</Text>
      <Text style={[styles.value, styles.afterLabel]} testID={`certificates.cert_no.${i}`}>
        {c.certNo}
      </Text>
      <Text style={[styles.label, styles.secondLabel]}>Name of Person Covered</Text>
      <Text style={[styles.value, styles.afterLabel, styles.name]} testID={`certificates.name.${i}`}>
        {c.memberName}
      </Text>
    </Pressable>
  );
}

/** A card redraws only when what it shows changes. */
const CertificateCard = memo(
  CertificateCardView,
  (a, b) =>
    a.index === b.index &&
    a.onOpen === b.onOpen &&
    a.certificate.certId === b.certificate.certId &&
    a.certificate.certNo === b.certificate.certNo &&
    a.certificate.memberName === b.certificate.memberName,
);

const certificateKey = (c: Certificate, i: number) => `${i}:${c.certId}`;

export function CertificatesList(props: ScreenProps<'CertificatesList'>) {
  const s = useScreen(_CertificatesListState, props);
  const { height } = useWindowDimensions();
  const onOpen = useCallback((c: Certificate) => s.openDetail(c), [s]);
  // Only the cards near the visible part are drawn, so a member with thousands
  // of certificates gets the list at once. Cards keep their own height (a long
  // name wraps), so the list measures them instead of assuming one height.
  return (
    <PageFrame title="My Certificates" onBack={() => s._back()} offline={s.state.offline} testID="certificates">
      <FlatList
        style={{ height: height / 1.3, flexGrow: 0 }}
        contentContainerStyle={styles.list}
        data={s.state.certificates}
        keyExtractor={certificateKey}
        initialNumToRender={6}
        windowSize={7}
        testID="certificates.list"
        renderItem={({ item, index }) => <CertificateCard certificate={item} index={index} onOpen={onOpen} />}
      />
    </PageFrame>
  );
}

const BASE = 14;

const styles = StyleSheet.create({
  list: { paddingTop: 30 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    marginHorizontal: 30,
    marginBottom: 30,
    paddingVertical: 24,
    alignItems: 'center',
    overflow: 'hidden',
  },
  watermark: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    width: '100%',
    height: '100%',
    opacity: 0.5,
  },
  label: { fontSize: BASE * 1.3, fontWeight: '600', color: colors.text, textAlign: 'center' },
  secondLabel: { marginTop: 40 },
  value: { fontSize: BASE * 1.5, fontWeight: '800', color: colors.text, textAlign: 'center' },
  afterLabel: { marginTop: 15 },
  name: { marginHorizontal: 15 },
});
