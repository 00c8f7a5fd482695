import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from './navigation';
import { Config } from './Utils/Config';
import { answerText, asRecord } from './core/answers';
import { _launchURL } from './core/launch';
import { copiesKept, pictureData, SavedCopy } from './core/savedCopies';
import { requestData } from './core/screenRequest';
import { images } from './core/images';
import { NetworkPicture } from './widgets/NetworkPicture';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useLargeText, useLineLimit } from './widgets/textScale';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

interface MedicalCardValues {
  frontCardUrlPath: string;
  backCardUrlPath: string;
  memberName: string;
  letterOfGuarantee: string;
  supremeAssist: string;
  executiveSecondOpinion: string;
  memberNRIC: string;
  memberCertificateNo: string;
  /** Set once an answer was taken over; the card pictures show only then. */
  loaded: boolean;
  /** What the two pictures draw: their bytes as a data: address, else their address; empty while unknown. */
  frontPicture: string;
  backPicture: string;
  /** The offline line while a saved copy is shown, else null. */
  offline: string | null;
}

type CardText = Exclude<keyof MedicalCardValues, 'loaded' | 'frontPicture' | 'backPicture' | 'offline'>;

const CARD_KEYS: readonly CardText[] = [
  'frontCardUrlPath',
  'backCardUrlPath',
  'memberName',
  'letterOfGuarantee',
  'supremeAssist',
  'executiveSecondOpinion',
  'memberNRIC',
  'memberCertificateNo',
];

/** One paragraph of a pop-up; headings are set in bold. */
export interface PopupParagraph {
  text: string;
  bold?: boolean;
}

export type PopupName = 'letterOfGuarantee' | 'supremeAssist' | 'executiveSecondOpinion';

export const POPUPS: Record<PopupName, { title: string; paragraphs: readonly PopupParagraph[] }> = {
  letterOfGuarantee: {
    title: 'Letter of Guarantee',
    paragraphs: [
      {
        text: 'Please present your Health Care Card and Proof of Identity (e.g. NRIC/Passport and etc.) during application of hospital admission to our panel hospitals.',
      },
    ],
  },
  supremeAssist: {
    title: 'Raverad Erodev',
    paragraphs: [
      { text: 'Overseas Emergency Medical Assistance', bold: true },
      {
        text: 'The following services are applicable to the Person Covered who is travelling outside Malaysia for a period not exceeding one hundred and twenty (120) consecutive days on any one trip.',
      },
      {
        text: '(a) Travel Assistance\n(b) Visa Information Services\n(c) Inoculation Information Services\n(d) Weather Information Services\n(e) Foreign Exchange Information Services\n(f) Interpreter Assistance\n(g) Legal Referral\n(h) Embassy Referral\n(i) Lost Luggage Assistance\n(j) Lost Passport Assistance',
      },
      { text: 'International Medical Assistance', bold: true },
      {
        text: '(a) Emergency Message Transmission\n(b) Telephone Medical Advice\n(c) Medical Service Provider Referral\n(d) Arrangement of Appointments with Doctors\n(e) Arrangement for Hospital Admission\n(f) Arrangement of Hotel Accommodation\n(g) Arrangement and Payment of Emergency Medical Evacuation\n(h) Arrangement and Payment of Emergency Medical Repatriation\n(i) Arrangement and Payment of Repatriation of Mortal Remains\n(j) Arrangement and Payment of Compassionate Visit\n(k) Arrangement and Payment of Return of Minor Child',
      },
      { text: 'Domestic Emergency Medical Assistance', bold: true },
      {
        text: 'The following services are applicable to the Person Covered within Malaysia but outside his state of residence in Malaysia:',
      },
      { text: '(a) Emergency Message Transmission\n(b) Medical Service Provider Referral' },
      {
        text: 'The following services are applicable to the Person Covered travelling outside his state of residence in Malaysia for a period not exceeding one hundred and twenty (120) consecutive days for any one trip.',
      },
      {
        text: '(a) Arrangement and Payment of Emergency Medical Evacuation\n(b) Arrangement and Payment of Emergency Medical Repatriation\n(c) Arrangement for Hospital Admission',
      },
    ],
  },
  executiveSecondOpinion: {
    title: 'Executive Second Opinion',
    paragraphs: [
      {
        text: 'Arrangement with any one (1) member of the Panel to provide the following upon request by You and/or Person Covered:',
      },
      { text: '(A)\u00A0File Review', bold: true },
      {
        text: 'The Panel will prepare a report, which will summarize the documentation of review data, findings and observations and other treatment alternatives. In addition, the File Review will include a recommendation for the medical necessity of a treatment plan, procedure, length of stay, level of care, future discharge plan or ongoing services. Second surgical opinion issues may also be addressed in the report.',
      },
      { text: '(B) Tele-Consultation of Medical Opinion', bold: true },
      {
        text: 'After the receipt of the medical File Review as described in Section (A) above, the Person Covered will be entitled for a free telephone medical consultation with the Panel for a period not exceeding one (1) hour. The telephone medical consultation refers to a medical/surgical or allied health telephonic discussion on a specific case with the Panel. Issues to be addressed include medical necessity of treatment, appropriateness of site of treatment, proper length of stay and discharge planning which are in addition to the requirements stated in the File Review above.',
      },
      {
        text: '** All services are subjected to Terms & Condition stipulated in your Certificate Document/Endorsement',
      },
    ],
  },
};

/** The three service rows in the order shown, each with the number it calls. */
export const SERVICE_ROWS: readonly { popup: PopupName; label: string; callLabel: string }[] = [
  { popup: 'letterOfGuarantee', label: 'Letter of Guarantee', callLabel: 'Call Letter of Guarantee' },
  {
    popup: 'supremeAssist',
    label: 'Raverad Erodev\n(International & Domestic)',
    callLabel: 'Call Raverad Erodev',
  },
  { popup: 'executiveSecondOpinion', label: 'Executive Second Opinion', callLabel: 'Call Executive Second Opinion' },
];

/** The eight texts of a card answer; a missing or mistyped one is the empty text. */
export function cardValuesFrom(data: unknown): Record<CardText, string> {
  const d = asRecord(data) ?? {};
  return Object.fromEntries(CARD_KEYS.map((k) => [k, answerText(d[k])])) as Record<CardText, string>;
}

const PREVIEW = { asset: 'assets/images/e_card_back.png', title: 'e-Medical Card' } as const;

/** A saved copy's picture: only the kept bytes, never an address that would need the network. */
function keptPicture(value: unknown): string {
  return typeof value === 'string' && value.startsWith('data:image/') ? value : '';
}

export class _E_Medical_CardState extends ScreenState<RootStackParamList['E_Medical_Card'], MedicalCardValues> {
  readonly initial: MedicalCardValues = {
    frontCardUrlPath: '',
    backCardUrlPath: '',
    memberName: '',
    letterOfGuarantee: '',
    supremeAssist: '',
    executiveSecondOpinion: '',
    memberNRIC: '',
    memberCertificateNo: '',
    loaded: false,
    frontPicture: '',
    backPicture: '',
    offline: null,
  };
  private readonly copy = new SavedCopy(this.services, `card:${this.props.certId}`);

  override dispose(): void {
    this.copy.stop();
  }

  override async initState(): Promise<void> {
    const fields = { certId: this.props.certId };
    const data = await requestData(
      this.context,
      Config.medicalCard,
      fields,
      this.copy.whenOffline(this.showCopy, () => this.initState()),
    );
    if (data === null) return;
    const values = cardValuesFrom(data);
    const addresses = { frontPicture: values.frontCardUrlPath, backPicture: values.backCardUrlPath };
    if (!copiesKept()) {
      this.setState({ ...values, ...addresses, loaded: true, offline: null });
      return;
    }
    this.setState({ ...values, loaded: true, offline: null });
    if (!this.mounted) return;
    // Each picture is fetched once, as the picture view would fetch it: the bytes drawn now are the bytes kept.
    const [front, back] = await Promise.all([
      pictureData(this.services, values.frontCardUrlPath),
      pictureData(this.services, values.backCardUrlPath),
    ]);
    this.setState({ frontPicture: front ?? addresses.frontPicture, backPicture: back ?? addresses.backPicture });
    if (this.mounted) await this.copy.save({ ...values, frontPicture: front ?? '', backPicture: back ?? '' });
  }

  /** Draws a saved card: its texts and the pictures' kept bytes. */
  private readonly showCopy = (saved: unknown, offline: string): void => {
    const kept = asRecord(saved) ?? {};
    this.setState({
      ...cardValuesFrom(saved),
      frontPicture: keptPicture(kept.frontPicture),
      backPicture: keptPicture(kept.backPicture),
      loaded: true,
      offline,
    });
  };

  /** Dials a service number exactly as the server sent it. */
  _makePhoneCall(number: string): Promise<void> {
    return _launchURL(this.services, 'tel:' + number, 'externalApplication');
  }

  openPolicyView(): void {
    const { memberName, memberNRIC, memberCertificateNo, offline } = this.state;
    const identity = { name: memberName, nric: memberNRIC, certNo: memberCertificateNo };
    // From a saved card the policy view shows saved values, and says so with the same line.
    this.context.navigation.push('PolicyView', offline === null ? identity : { ...identity, offline });
  }

  /** The zoomable preview always shows the app's own back-of-card picture. */
  openPreview(): void {
    this.context.navigation.push('ImagePreviewEcard', { ...PREVIEW });
  }

  _showDialog(name: PopupName): void {
    const popup = POPUPS[name];
    this.context.showDialog({
      name: 'card_info',
      data: { popup: name, title: popup.title },
      dismissable: true,
      square: true,
      // Closing redraws the card as it was: a pop-up changes nothing on it.
      render: (close) => <PopupContent title={popup.title} paragraphs={popup.paragraphs} onClose={close} />,
    });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

function PopupContent({
  title,
  paragraphs,
  onClose,
}: {
  title: string;
  paragraphs: readonly PopupParagraph[];
  onClose: () => void;
}) {
  const { height } = useWindowDimensions();
  return (
    <View style={{ maxHeight: height * 0.75 }} testID="card_info">
      <View style={styles.popupHead}>
        <Text style={styles.popupTitle} accessibilityRole="header">
          {title}
        </Text>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.close}>
          <MaterialCommunityIcons name="close" size={24} color={colors.text} />
        </Pressable>
      </View>
      {/* Focusable, so the text can be scrolled from the keyboard too. */}
      <ScrollView contentContainerStyle={styles.popupBody} focusable>
        {paragraphs.map((p, i) => (
          <Text key={i} style={[styles.paragraph, p.bold ? styles.bold : null]}>
            {p.text}
          </Text>
        ))}
      </ScrollView>
    </View>
  );
}

export function E_Medical_Card(props: ScreenProps<'E_Medical_Card'>) {
  const s = useScreen(_E_Medical_CardState, props);
  const { width, height } = useWindowDimensions();
  const st = s.state;
  const large = useLargeText();
  const labelLines = useLineLimit(3);
  return (
    <PageFrame title="e-Medical Card" onBack={() => s._back()} offline={st.offline} testID="medical_card">
      <ScrollView contentContainerStyle={styles.content}>
        {st.loaded ? (
          <Pressable
            onPress={() => s.openPolicyView()}
            accessibilityRole="button"
            accessibilityLabel="Card details"
            testID="medical_card.front"
          >
            {/* An empty address keeps the place of a failed picture: the name and the tap stay on the card. */}
            <NetworkPicture
              uri={st.frontPicture}
              accessibilityLabel="Front of the e-Medical Card"
              keepPlace
              testID="medical_card.front_picture"
            />
            <View style={[styles.nameBox, { width, height: height / 3.2 }]} pointerEvents="none">
              <View style={[styles.nameArea, { top: height / 7 }]}>
                {/* Printed on the card picture, whose band for the name keeps the picture's proportions: up to
                    Android's largest size the name wraps within it; iOS's larger sizes would push it over the
                    card's other prints, so it stops growing there. */}
                <Text style={styles.name} maxFontSizeMultiplier={2} testID="medical_card.name">
                  {st.memberName}
                </Text>
              </View>
            </View>
          </Pressable>
        ) : null}
        {st.loaded ? (
          <Pressable
            onPress={() => s.openPreview()}
            accessibilityRole="button"
            accessibilityLabel="Enlarge the back of the card"
            testID="medical_card.back"
          >
            <NetworkPicture
              uri={st.backPicture}
              accessibilityLabel="Back of the e-Medical Card"
              keepPlace
              testID="medical_card.back_picture"
            />
          </Pressable>
        ) : null}
        <Pressable
          onPress={() => s.openPreview()}
          accessibilityRole="button"
          accessibilityLabel="CLICK AND PINCH TO ZOOM"
          style={styles.zoom}
          testID="medical_card.zoom"
        >
          <Text style={styles.bold}>CLICK AND PINCH TO ZOOM</Text>
          <Image source={images['assets/images/ienlarge.png']} style={styles.zoomIcon} resizeMode="contain" />
        </Pressable>
        {SERVICE_ROWS.map((row) => (
          <View
            key={row.popup}
            // With large text the number goes under its label rather than squeezing it.
            style={[styles.service, large ? styles.serviceWraps : null]}
            testID={`medical_card.row.${row.popup}`}
          >
            <View style={styles.serviceLeft}>
              <Text style={[styles.bold, styles.serviceLabel]} numberOfLines={labelLines}>
                {row.label}
              </Text>
              <Pressable
                onPress={() => s._showDialog(row.popup)}
                accessibilityRole="button"
                accessibilityLabel={`About ${POPUPS[row.popup].title}`}
                style={styles.info}
              >
                <Image source={images['assets/images/info-icon.png']} style={styles.icon} resizeMode="contain" />
              </Pressable>
            </View>
            <View style={styles.serviceRight}>
              <Image
                source={images['assets/images/call-icon.png']}
                style={styles.icon}
                resizeMode="contain"
                accessibilityElementsHidden
                importantForAccessibility="no"
              />
              <Text
                style={styles.number}
                onPress={() => {
                  s.run(s._makePhoneCall(st[row.popup]));
                }}
                accessibilityRole="link"
                accessibilityLabel={`${row.callLabel} ${st[row.popup]}`}
                testID={`medical_card.number.${row.popup}`}
              >
                {st[row.popup]}
              </Text>
            </View>
          </View>
        ))}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingBottom: 30 },
  nameBox: { position: 'absolute', top: 0, left: 0 },
  nameArea: { position: 'absolute', bottom: 30, left: 40, right: 0, justifyContent: 'center' },
  name: { color: colors.onColour, textAlign: 'left', fontSize: 16, fontWeight: 'bold' },
  zoom: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingVertical: 10 },
  zoomIcon: { width: 20, height: 20, marginLeft: 6 },
  bold: { fontWeight: 'bold', color: colors.text },
  service: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
  },
  serviceWraps: { flexWrap: 'wrap' },
  serviceLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  serviceLabel: { flexShrink: 1 },
  info: { padding: 4, marginLeft: 4 },
  serviceRight: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  icon: { width: 22, height: 22 },
  number: { color: colors.note, textDecorationLine: 'underline', marginLeft: 6 },
  popupHead: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', paddingHorizontal: 16 },
  popupTitle: { fontWeight: 'bold', fontSize: 18, color: colors.text, marginRight: 12, flexShrink: 1 },
  close: { padding: 8 },
  popupBody: { paddingHorizontal: 20, paddingBottom: 16 },
  paragraph: { color: colors.text, marginTop: 10, lineHeight: 20 },
});
