import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Config } from './Utils/Config';
import { _launchURL } from './core/launch';
import { images, type ImageKey } from './core/images';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

export const PORTAL_PICTURE: ImageKey = 'assets/images/Ilinkora-image.png';
export const PORTAL_TITLE = 'i-Linkora';

export class _I_LinkoraState extends ScreenState<undefined, object> {
  readonly initial = {};

  /** Opens the portal's sign-in page; fails with "Could not launch ..." when refused. */
  _openPortal(): Promise<void> {
    return _launchURL(this.services, Config.portalLoginUrl);
  }

  /** Opens the page that explains the portal; fails with "Could not launch ..." when refused. */
  _openInfo(): Promise<void> {
    return _launchURL(this.services, Config.portalInfoUrl);
  }

  _showPreview(): void {
    this.context.navigation.push('ImagePreviewEcard', { asset: PORTAL_PICTURE, title: PORTAL_TITLE });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

// Width over height of the portal picture (1080 × 720); the web build cannot
// read an asset's size before it has loaded.
const PICTURE_ASPECT = 1080 / 720;

export function I_Linkora(props: ScreenProps<'I_Linkora'>) {
  const s = useScreen(_I_LinkoraState, props);
  const { width } = useWindowDimensions();
  const enlarge = width / 18;
  const pictureWidth = width - 20;
  return (
    <PageFrame title="i-Linkora" onBack={() => s._back()} testID="i_linkora">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{'\u221A HAVE YOU REGISTERED WITH i-LINKORA?'}</Text>
        <View style={styles.gap12} />
        <View style={styles.row}>
          <MaterialCommunityIcons name="fast-forward" size={20} color={colors.bullet} style={styles.arrow} />
          <Text style={styles.paragraph}>
            <Text
              style={styles.link}
              onPress={() => s.run(s._openPortal())}
              accessibilityRole="link"
              accessibilityLabel="i-Linkora"
              testID="i_linkora.portal_link"
            >
              i-Linkora
            </Text>
            {
              ' is a customer portal that empower you to do self-review on your overall protection portfolio and update your Takaful certificate at the tip of your finger.'
            }
          </Text>
        </View>
        <View style={styles.gap12} />
        <View style={styles.row}>
          <MaterialCommunityIcons name="fast-forward" size={20} color={colors.bullet} style={styles.arrow} />
          <Text style={styles.paragraph}>
            {'Click '}
            <Text
              style={styles.link}
              onPress={() => s.run(s._openInfo())}
              accessibilityRole="link"
              accessibilityLabel="here"
              testID="i_linkora.info_link"
            >
              here
            </Text>
            {
              ' to know how i-Linkora can simplify your Takaful certificate management so that you are in control of your own protection needs.'
            }
          </Text>
        </View>
        <View style={styles.gap10} />
        <Pressable
          onPress={() => s._showPreview()}
          // A button that shows the picture: react-native-web gives "imagebutton" no role at all.
          accessibilityRole="button"
          accessibilityLabel="i-Linkora picture"
          testID="i_linkora.picture"
        >
          <Image
            source={images[PORTAL_PICTURE]}
            style={{ width: pictureWidth, height: pictureWidth / PICTURE_ASPECT }}
            resizeMode="contain"
          />
        </Pressable>
        <Pressable
          onPress={() => s._showPreview()}
          accessibilityRole="button"
          accessibilityLabel="CLICK AND PINCH TO ZOOM"
          style={styles.zoomLine}
          testID="i_linkora.zoom"
        >
          <Text style={styles.zoomText}>CLICK AND PINCH TO ZOOM</Text>
          <Image
            source={images['assets/images/ienlarge.png']}
            style={{ width: enlarge, height: enlarge }}
            resizeMode="contain"
          />
        </Pressable>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingBottom: 24 },
  heading: { fontWeight: 'bold', color: colors.text, fontSize: 16 },
  gap12: { height: 12 },
  gap10: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  arrow: { marginRight: 8, marginTop: 1 },
  paragraph: { flex: 1, color: colors.text, fontSize: 15 },
  link: { color: colors.emphasis, textDecorationLine: 'underline' },
  zoomLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginTop: 8 },
  zoomText: { fontWeight: 'bold', color: colors.text, marginRight: 6 },
});
