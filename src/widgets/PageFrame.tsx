import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { images } from '../core/images';
import { prefetchPictures } from '../platform/prefetchPictures';
import { colors } from '../core/theme';
import { OfflineLine } from './OfflineLine';
import { useBottomInset } from './safeArea';

// The frame's own pictures are fetched with its code (preloaded with the pages once the member is
// past sign-in), so the first page in the frame draws its back button at once.
prefetchPictures([images['assets/images/topdesign.png'], images['assets/images/back_button.png']]);

/** The decorative header picture across the top, a fifth of the screen height high. */
export function HeaderBand() {
  const { height } = useWindowDimensions();
  return (
    <Image
      source={images['assets/images/topdesign.png']}
      style={[styles.header, { height: height / 5 }]}
      resizeMode="stretch"
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}

/**
 * The frame of the inner screens: the header picture across the top (a fifth
 * of the screen height), a transparent bar with the back button and the title
 * over it, and the body from the screen height / 4.7 down to the top of the
 * system's navigation bar.
 */
export function PageFrame(props: {
  title: string;
  onBack?: () => void;
  children?: ReactNode;
  /** Ground of the page; light grey unless a screen says otherwise. */
  background?: string;
  /** Top of the body as a divisor of the screen height (4.7 unless a screen says otherwise). */
  bodyTopDivisor?: number;
  bodyStyle?: ViewStyle;
  /** The offline line of a saved copy, drawn at the top of the body; null while the screen is live. */
  offline?: string | null;
  testID?: string;
}) {
  const { height } = useWindowDimensions();
  const bottomInset = useBottomInset();
  const bodyTop = height / (props.bodyTopDivisor ?? 4.7);
  return (
    <View style={[styles.page, { backgroundColor: props.background ?? colors.pageGround }]} testID={props.testID}>
      <HeaderBand />
      <View style={[styles.bar, { height: height / 6 }]}>
        {props.onBack ? (
          <Pressable onPress={props.onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
            <Image source={images['assets/images/back_button.png']} style={styles.backIcon} resizeMode="contain" />
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {props.title}
        </Text>
      </View>
      {/* The body ends above the navigation bar or home indicator: its lists and buttons stay clear of them. */}
      <View style={[styles.body, { marginTop: bodyTop }, props.bodyStyle, { paddingBottom: bottomInset }]}>
        <OfflineLine line={props.offline ?? null} style={styles.offline} />
        {props.children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Apart from what it is about (the card's picture), not against it.
  offline: { marginBottom: 10 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  back: { padding: 8 },
  backIcon: { width: 28, height: 28 },
  title: { color: colors.onColour, fontSize: 20, fontWeight: 'bold', marginLeft: 8, flexShrink: 1 },
  body: { flex: 1 },
});
