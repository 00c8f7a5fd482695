import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from './navigation';
import { Config } from './Utils/Config';
import { answerText, asRecord } from './core/answers';
import { launchWebPage } from './core/launch';
import { requestData } from './core/screenRequest';
import { images } from './core/images';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

interface OutpatientValues {
  website: string;
  urlPathUserManual: string;
  /** Fixed: the partner address never changes. */
  emailLink: string;
}

/** DoctorOnCall's pages for the plan: the website, then "/", the partner segment and "/". */
export function doctorOnCallAddress(website: string, partnerPath: string = Config.docPartnerPath): string {
  return website + '/' + partnerPath + '/';
}

/** The click-to-chat address of the support number, the same on every platform. */
export function whatsappAddress(number: string = Config.whatsappNumber): string {
  return `https://wa.me/${number}?text=Hi`;
}

/** The two addresses of a teleconsultation answer. */
export function teleconsultationFrom(data: unknown): { website: string; urlPathUserManual: string } {
  const d = asRecord(data) ?? {};
  return { website: answerText(d.website), urlPathUserManual: answerText(d.urlPathUserManual) };
}

export const WHATSAPP_MISSING = 'whatsapp no installed';

export class _OutpatientState extends ScreenState<RootStackParamList['Outpatient'], OutpatientValues> {
  readonly initial: OutpatientValues = {
    website: '',
    urlPathUserManual: '',
    emailLink: 'mailto:' + Config.docPartnerEmail,
  };

  override async initState(): Promise<void> {
    const data = await requestData(this.context, Config.teleconsultation, { certId: this.props.certId });
    if (data === null) return;
    this.setState(teleconsultationFrom(data));
  }

  /**
   * Opens a web address the platform's default way; fails, unseen, when it is
   * refused. Both addresses come from the server: web pages only.
   */
  _openLink(address: string): Promise<void> {
    return launchWebPage(this.services, address, 'default');
  }

  /** The mail client with the partner address; the outcome is not looked at. */
  async _sendMail(): Promise<void> {
    await this.services.launcher.launch(this.state.emailLink, 'externalApplication');
  }

  _doctoroncall(): Promise<void> {
    return this._openLink(doctorOnCallAddress(this.state.website));
  }

  /** iPhones open the manual outside the app; other phones in the app's document viewer. */
  async _doctoroncallUserManuual(): Promise<void> {
    const url = this.state.urlPathUserManual;
    if (this.services.device.os === 'ios') {
      await this._openLink(url);
      return;
    }
    this.context.navigation.push('MyPDFViewer', { url });
  }

  async openwhatsapp(): Promise<void> {
    const opened = await this.services.launcher.launch(whatsappAddress(), 'externalApplication');
    if (!opened) this.context.showSnackBar(WHATSAPP_MISSING);
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

function Bullet({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bullet}>
      <MaterialCommunityIcons name="fast-forward" size={18} color={colors.bullet} style={styles.bulletIcon} />
      <Text style={styles.paragraph}>{children}</Text>
    </View>
  );
}

export function Outpatient(props: ScreenProps<'Outpatient'>) {
  const s = useScreen(_OutpatientState, props);
  const { height } = useWindowDimensions();
  return (
    <PageFrame title="Outpatient Teleconsultation" onBack={() => s._back()} testID="outpatient">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>√ HAVE YOU REGISTERED WITH DoctorOnCall?</Text>
        <Bullet>
          {'You will receive or may have received an email from DoctorOnCall '}
          <Text
            style={styles.link}
            onPress={() => s.run(s._sendMail())}
            accessibilityRole="link"
            accessibilityLabel={`E-mail ${Config.docPartnerEmail}`}
            testID="outpatient.email"
          >
            {`<${Config.docPartnerEmail}> `}
          </Text>
          {
            'on the log in instruction within 30 days from your medical card\u2019s effective date. Please check your registered email for login details.'
          }
        </Bullet>
        <Pressable
          onPress={() => s.run(s._doctoroncallUserManuual())}
          accessibilityRole="button"
          accessibilityLabel="DoctorOnCall User Manual"
          style={styles.card}
          testID="outpatient.user_manual"
        >
          <Image
            source={images['assets/images/user manual doctor oncall icon.png']}
            style={{ width: height / 10, height: height / 10 }}
            resizeMode="contain"
          />
          <Text style={styles.cardText}>DoctorOnCall User Manual</Text>
        </Pressable>
        <Bullet>
          {'Click '}
          <Text
            style={[styles.link, styles.underline]}
            onPress={() => s.run(s._doctoroncall())}
            accessibilityRole="link"
            accessibilityLabel="here"
            testID="outpatient.website"
          >
            here
          </Text>
          {" to start the Outpatient Teleconsultation by DoctorOnCall or to know more about DoctorOnCall's services."}
        </Bullet>
        <Bullet>
          {'If you have trouble accessing your account on DoctorOnCall,'}
          <Text
            style={[styles.link, styles.underline]}
            onPress={() => s.run(s.openwhatsapp())}
            accessibilityRole="link"
            accessibilityLabel="click here"
            testID="outpatient.whatsapp"
          >
            {' click here'}
          </Text>
        </Bullet>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingBottom: 30 },
  heading: { fontWeight: 'bold', color: colors.text, fontSize: 16, marginBottom: 12 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 14 },
  bulletIcon: { marginRight: 8, marginTop: 1 },
  // No narrower than its longest word would let large text run past the screen; an address too long for a line breaks.
  paragraph: { flex: 1, minWidth: 0, color: colors.text, lineHeight: 20 },
  link: { color: colors.link },
  underline: { textDecorationLine: 'underline' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    padding: 12,
    marginBottom: 14,
  },
  cardText: { marginLeft: 12, color: colors.text, fontWeight: 'bold', flexShrink: 1 },
});
