// What the near-me, search-result and favourites lists share: the provider
// card, the badge, the empty state and the server-driven pop-up.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { PanelProviderRecord, distanceLine } from '../core/providerRecords';
import type { RootStackParamList } from '../navigation';
import type { WebContentProps } from '../platform/types';
import { images } from '../core/images';
import type { ScreenContext } from '../core/ScreenContext';
import { colors } from '../core/theme';
import { useLargeText, useLineLimit } from './textScale';

/**
 * At the default text size rows have one height, so the list can place any row
 * without measuring the ones above it. Larger text makes each row as high as
 * its whole name and address, and the list measures rows as they are drawn.
 */
export const PROVIDER_ROW_HEIGHT = 140;
export const PROVIDER_ROW_GAP = 8;

export function PreferredBadge() {
  return (
    <View style={styles.badge}>
      {/* One word on a pill that cannot wrap: beyond Android's largest size (iOS's larger ones) it would
          run past the narrow column of a row, so it stops growing there. */}
      <Text style={styles.badgeText} maxFontSizeMultiplier={2}>
        PREFERRED
      </Text>
    </View>
  );
}

interface RowProps {
  record: PanelProviderRecord;
  index: number;
  /** Near-me and search rows show the distance line; favourites do not. */
  showDistance: boolean;
  onOpen: (record: PanelProviderRecord) => void;
  /** Favourites only: the heart, with the record of its row. */
  onHeart?: (record: PanelProviderRecord) => void;
  testIDPrefix: string;
}

function ProviderRowView({ record, index, showDistance, onOpen, onHeart, testIDPrefix }: RowProps) {
  const fixed = !useLargeText();
  const lines = useLineLimit(2);
  return (
    <View
      style={[styles.card, fixed ? { height: PROVIDER_ROW_HEIGHT } : { minHeight: PROVIDER_ROW_HEIGHT }]}
      testID={`${testIDPrefix}.row.${index}`}
    >
      <Pressable
        style={styles.main}
        onPress={() => onOpen(record)}
        // Named by what it shows: the name first, then the address, badge and distance.
        accessibilityRole="button"
      >
        <Image
          source={images['assets/images/panelprovider_icon.png']}
          style={styles.leading}
          resizeMode="contain"
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={lines}>
            {record.name}
          </Text>
          <Text style={styles.address} numberOfLines={lines}>
            {record.address}
          </Text>
          {record.isPreferred ? <PreferredBadge /> : null}
          {showDistance ? (
            <Text style={styles.distance} testID={`${testIDPrefix}.distance.${index}`}>
              {distanceLine(record)}
            </Text>
          ) : null}
        </View>
      </Pressable>
      {onHeart ? (
        <Pressable
          onPress={() => onHeart(record)}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${record.name} from favourites`}
          style={styles.heart}
          testID={`${testIDPrefix}.heart.${index}`}
        >
          <MaterialCommunityIcons name="heart" size={26} color={colors.favouriteHeart} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** A row redraws only when what it shows changes, not when the list is replaced by an equal one. */
export const ProviderRow = memo(
  ProviderRowView,
  (a, b) =>
    PanelProviderRecord.same(a.record, b.record) &&
    a.index === b.index &&
    a.showDistance === b.showDistance &&
    a.onOpen === b.onOpen &&
    a.onHeart === b.onHeart &&
    a.testIDPrefix === b.testIDPrefix,
);

export const providerKey = (record: PanelProviderRecord, index: number) => `${record.hospCode}:${index}`;

const fixedRowLayout = (_data: ArrayLike<PanelProviderRecord> | null | undefined, index: number) => ({
  length: PROVIDER_ROW_HEIGHT + PROVIDER_ROW_GAP,
  offset: (PROVIDER_ROW_HEIGHT + PROVIDER_ROW_GAP) * index,
  index,
});

/** The list's `getItemLayout`: known row places at the default text size, none (measured rows) above it. */
export function useProviderRowLayout(): typeof fixedRowLayout | undefined {
  return useLargeText() ? undefined : fixedRowLayout;
}

/** The picture and the text shown while a list is empty. */
export function EmptyProviders({ message, testID }: { message: string; testID: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.empty, { marginTop: width / 2.5 }]} testID={testID}>
      <Image
        source={images['assets/images/panelprovider_icon.png']}
        style={{ width: width / 3, height: width / 3 }}
        resizeMode="contain"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

/** Opens a provider's details with the six texts of its record. */
export function openProviderDetails(
  navigation: {
    push: (name: 'PanelProviderNearMeDeatails', params: RootStackParamList['PanelProviderNearMeDeatails']) => string;
  },
  r: PanelProviderRecord,
): void {
  navigation.push('PanelProviderNearMeDeatails', {
    name: r.name,
    address: r.address,
    latitude: r.latitude,
    longitude: r.longitude,
    tel: r.tel,
    hospCode: r.hospCode,
  });
}

/**
 * Opens the server's pop-up page in a dialog; "OK" or a tap outside closes it.
 * The first address passes `shouldNavigate` like every later link, untapped:
 * only a page the dialog may load opens it; another site opens nowhere, as
 * nothing opens outside the app without a tap.
 */
export function showProviderPopup(
  context: ScreenContext,
  url: string,
  shouldNavigate: (to: string, tapped: boolean) => boolean,
): void {
  if (!shouldNavigate(url, false)) return;
  const { WebContent } = context.services.components;
  context.showDialog({
    name: 'provider_popup',
    data: { url },
    dismissable: true,
    render: (close) => (
      <ProviderPopup url={url} WebContent={WebContent} onShouldNavigate={shouldNavigate} onOk={close} />
    ),
  });
}

/** The pop-up's content: the page in a web view two thirds of the screen high, and the "OK" bar. */
export function ProviderPopup(props: {
  url: string;
  WebContent: ComponentType<WebContentProps>;
  onShouldNavigate: (url: string, tapped: boolean) => boolean;
  onOk: () => void;
}) {
  const { height } = useWindowDimensions();
  const { WebContent } = props;
  return (
    <View style={styles.popup} testID="provider_popup">
      <View style={{ height: (height * 2) / 3 }}>
        <WebContent
          uri={props.url}
          onShouldNavigate={props.onShouldNavigate}
          style={styles.popupWeb}
          testID="provider_popup.web"
        />
      </View>
      <Pressable onPress={props.onOk} accessibilityRole="button" accessibilityLabel="OK" style={styles.okBar}>
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: PROVIDER_ROW_GAP,
    backgroundColor: colors.surface,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignSelf: 'stretch',
  },
  leading: { width: 48, height: 48, marginRight: 14 },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  address: { color: colors.secondaryText, fontSize: 13, marginTop: 2 },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.preferredBadge,
    borderRadius: 15,
    padding: 5,
    marginTop: 4,
  },
  badgeText: { color: colors.onColour, fontWeight: 'bold', fontSize: 14 },
  distance: { marginTop: 5, color: colors.text, fontSize: 13, minHeight: 16 },
  heart: { padding: 14 },
  empty: { alignItems: 'center' },
  emptyText: { marginTop: 10, fontSize: 16, color: colors.text, textAlign: 'center' },
  popup: { paddingTop: 10, borderRadius: 15, overflow: 'hidden' },
  popupWeb: { backgroundColor: 'transparent' },
  okBar: {
    backgroundColor: colors.primaryAction,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomLeftRadius: 15,
    borderBottomRightRadius: 15,
  },
  okText: { color: colors.onColour, fontWeight: 'bold', fontSize: 14 },
});
