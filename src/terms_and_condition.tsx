import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Config } from './Utils/Config';
import { decodeEnvelope } from './core/envelope';
import { launchWebPage } from './core/launch';
import { followPopupLink, popupLinkDecision, type LinkDecision } from './core/popupLinks';
import { postWithSession } from './core/screenRequest';
import { storeToken } from './core/session';
import type { RootStackParamList } from './navigation';
import { HeaderBand } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useBottomInset } from './widgets/safeArea';
import { useScreen, type ScreenProps } from './widgets/screen';
import { isRequired } from './welcome';
import { colors } from './core/theme';

export const TERMS_NOT_LOADED = 'The terms and conditions could not be loaded.';
/** The link shown instead of the web view when the terms are on another site than the API's. */
export const TERMS_ELSEWHERE = 'Read the terms and conditions';

/** The terms address when it is an absolute http(s) address the web view can load, else null. */
export function termsAddress(text: string | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const address = text.trim();
  return /^https?:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(address) ? address : null;
}

export class _TermsAndConditionState extends ScreenState<RootStackParamList['TermsAndCondition'], object> {
  readonly initial = {};

  get address(): string | null {
    return termsAddress(this.props.urlPath);
  }

  /**
   * The rule of the provider pop-up: only a page of the API's own site loads
   * inside the app, where a page of another site could pass for the app's
   * own; another https site is offered outside the app, anything else not at all.
   */
  get placement(): LinkDecision {
    const address = this.address;
    return address === null ? 'refuse' : popupLinkDecision(address);
  }

  /** Whether the terms view may load `url`; a page of another site opens outside the app instead. */
  _shouldNavigate(url: string, tapped = false): boolean {
    return followPopupLink(this.services, url, tapped);
  }

  /** The terms of another site, in the phone's browser; fails, unseen, when the phone cannot open them. */
  async _openTermsOutside(): Promise<void> {
    const address = this.address;
    if (address !== null && this.placement === 'external')
      await launchWebPage(this.services, address, 'externalApplication');
  }

  /** Records the acceptance, then goes on to the password change or the dashboard. */
  async _accept(): Promise<void> {
    const { token, isRequirePasswordChanged } = this.props;
    // The token of the sign-in answer: nothing is stored before the terms are accepted.
    const text = await postWithSession(this.context, Config.acceptTermsConditions, {}, token);
    if (decodeEnvelope(text)?.type !== 1 || !this.mounted) return;
    if (isRequired(isRequirePasswordChanged)) {
      this.context.navigation.push('ChangePasswordlogin', { token });
      return;
    }
    // Awaited: the dashboard reads the token from the store as soon as it opens.
    await storeToken(this.services.prefs, token);
    // A signed-in member must not be able to go back to the terms and sign-in pages.
    this.context.navigation.replaceAll('DashBoard');
  }

  /** Back to a fresh sign-in screen; nothing is sent or stored. */
  _decline(): void {
    this.context.navigation.replaceAll('Login');
  }
}

export function TermsAndCondition(props: ScreenProps<'TermsAndCondition'>) {
  const s = useScreen(_TermsAndConditionState, props);
  const { height } = useWindowDimensions();
  const { WebContent } = s.services.components;
  const address = s.address;
  const placement = s.placement;
  const viewHeight = (height * 2) / 3;
  const bottomInset = useBottomInset();
  return (
    <View style={styles.page}>
      <HeaderBand />
      {/* Scrolls when large text takes the buttons below the screen, and past the navigation bar. */}
      <ScrollView style={{ marginTop: height / 4.7 }} contentContainerStyle={{ paddingBottom: bottomInset }}>
        {address && placement === 'load' ? (
          // The box fixes the height: the platform views fill their parent.
          <View style={{ height: viewHeight }}>
            <WebContent
              uri={address}
              onShouldNavigate={(to, tapped) => s._shouldNavigate(to, tapped)}
              testID="terms.webview"
              style={styles.web}
            />
          </View>
        ) : placement === 'external' ? (
          <View style={[styles.missing, { height: viewHeight }]} testID="terms.elsewhere">
            <Text
              style={[styles.missingText, styles.link]}
              onPress={() => s.run(s._openTermsOutside())}
              accessibilityRole="link"
              accessibilityLabel={TERMS_ELSEWHERE}
            >
              {TERMS_ELSEWHERE}
            </Text>
          </View>
        ) : (
          <View style={[styles.missing, { height: viewHeight }]} testID="terms.unavailable">
            <Text style={styles.missingText}>{TERMS_NOT_LOADED}</Text>
          </View>
        )}
        <Pressable
          onPress={() => s.once(s._accept)}
          accessibilityRole="button"
          accessibilityLabel="Accept"
          style={styles.accept}
        >
          <Text style={styles.acceptText}>Accept</Text>
        </Pressable>
        <Pressable
          onPress={() => s._decline()}
          accessibilityRole="button"
          accessibilityLabel="Decline"
          style={styles.decline}
        >
          <Text style={styles.declineText}>Decline</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGround },
  web: { flex: 1, width: '100%', backgroundColor: 'transparent' },
  missing: { width: '100%', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  missingText: { color: colors.text, fontFamily: 'OpenSans', fontSize: 16, textAlign: 'center' },
  link: { color: colors.emphasis, textDecorationLine: 'underline' },
  accept: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.primaryAction,
    borderRadius: 6,
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
  acceptText: { color: colors.onColour, fontFamily: 'OpenSans', fontSize: 20 },
  decline: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 10 },
  declineText: { color: colors.text, fontFamily: 'OpenSans', fontSize: 17 },
});
