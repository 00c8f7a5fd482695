import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { decodeEnvelope } from './core/envelope';
import { Config } from './Utils/Config';
import { isHuaweiPhone } from './core/device';
import { recordUnexpected } from './core/failures';
import { _launchURL } from './core/launch';
import { postWithSession } from './core/screenRequest';
import type { RootStackParamList } from './navigation';
import { images } from './core/images';
import { dialogParts } from './widgets/dialogs';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { useLargeText, useLineLimit } from './widgets/textScale';
import { colors } from './core/theme';

/** The latitude the server sends for a provider without a position. */
export const NO_POSITION = '0.00';
export const PETAL_MISSING = 'Petal Maps no installed';
export const NAVIGATION_APP_MISSING = 'Navigation app no installed';

// Coordinates go into these addresses exactly as the server sent them.

/** Google Maps search for a position (Android phones other than Huawei). */
export const googleMapsLink = (latitude: string, longitude: string) =>
  `${Config.googleMapsUrl}/maps/search/?api=1&query=${latitude},${longitude}`;

/** Apple Maps at a position (iPhone). */
export const appleMapsLink = (latitude: string, longitude: string) =>
  `${Config.appleMapsUrl}/?q=${latitude},${longitude}`;

/** Petal Maps' web navigation: longitude first. */
export const petalWebLink = (latitude: string, longitude: string) =>
  `${Config.petalMapsUrl}/nav/${longitude},${latitude}&language=en&type=drive`;

/** Petal Maps' app navigation: latitude first. */
export const petalAppLink = (latitude: string, longitude: string) =>
  `mapapp://navigation?daddr=${latitude},${longitude}&language=en&type=drive`;

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;

/** A coordinate text as a number; null when it is not a decimal number. */
export function coordinateValue(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

type Params = RootStackParamList['PanelProviderNearMeDeatails'];

export class _PanelProviderNearMeDeatailsState extends ScreenState<Params, object> {
  readonly initial = {};

  /** "Show on Map" and "Driving Direction" need a position; "0.00" exactly means none. */
  get hasPosition(): boolean {
    return this.props.latitude !== NO_POSITION;
  }

  async _showAddtoFav(): Promise<void> {
    const text = await postWithSession(this.context, Config.panelProviderFavourite, {
      hospCode: this.props.hospCode,
      type: 'add',
    });
    const answer = decodeEnvelope(text);
    // A refusal (type 0) is already on screen in the API client's error dialog.
    if (answer?.type !== 1 || typeof answer.data !== 'string' || !this.mounted) return;
    const message = answer.data;
    this.context.showDialog({
      name: 'add_favourite',
      data: { message },
      dismissable: true,
      render: (close) => <AddFavouriteResult message={message} onOk={close} />,
    });
  }

  async _showOnMap(): Promise<void> {
    const longitude = coordinateValue(this.props.longitude);
    const latitude = coordinateValue(this.props.latitude);
    if (latitude === null || longitude === null) return;
    const params = { name: this.props.name, address: this.props.address, latitude, longitude };
    const huawei = await isHuaweiPhone(this.services);
    if (!this.mounted) return;
    if (huawei) this.context.navigation.push('Huawei', params);
    else this.context.navigation.push('ShowMap', params);
  }

  async _showDrivingDirection(): Promise<void> {
    const { os } = this.services.device;
    if (os === 'android') {
      if (await isHuaweiPhone(this.services)) await this._openMapHuawei();
      else await this._openMap(googleMapsLink(this.props.latitude, this.props.longitude));
    } else if (os === 'ios') {
      await this._openMap(appleMapsLink(this.props.latitude, this.props.longitude));
    }
  }

  async _openMap(address: string): Promise<void> {
    try {
      await _launchURL(this.services, address, 'externalApplication');
    } catch (error) {
      // A refused address (no map application for it) shows nothing; anything else is a fault.
      recordUnexpected(this.services, error);
    }
  }

  async _openMapHuawei(): Promise<void> {
    const { latitude, longitude } = this.props;
    const { launcher } = this.services;
    if (!(await launcher.launch(petalWebLink(latitude, longitude), 'externalApplication'))) {
      this.context.showSnackBar(PETAL_MISSING);
      return;
    }
    if (!(await launcher.launch(petalAppLink(latitude, longitude), 'externalApplication'))) {
      this.context.showSnackBar(NAVIGATION_APP_MISSING);
    }
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function AddFavouriteResult(props: { message: string; onOk: () => void }) {
  return (
    <>
      <Dialog.Content style={dialogParts.firstContent}>
        <Text style={styles.dialogText} testID="add_favourite.message">
          {props.message}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={props.onOk} accessibilityLabel="OK">
          OK
        </Button>
      </Dialog.Actions>
    </>
  );
}

function InfoCard(props: { label: string; value: string; grey?: boolean; height: number; testID: string }) {
  // Large text stands under its label, which would otherwise break its word in its narrow column.
  const stacked = useLargeText();
  const lines = useLineLimit(3);
  return (
    <View style={[styles.card, styles.infoCard, { minHeight: props.height }, stacked ? styles.stacked : null]}>
      <Text style={[styles.label, stacked ? null : styles.labelColumn]}>{props.label}</Text>
      <Text
        style={[styles.value, stacked ? null : styles.valueBeside, props.grey ? styles.grey : null]}
        numberOfLines={props.grey ? lines : undefined}
        testID={props.testID}
      >
        {props.value}
      </Text>
    </View>
  );
}

function ActionButton(props: { label: string; color: string; height: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={[styles.button, { backgroundColor: props.color, minHeight: props.height }]}
    >
      <Text style={styles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

export function PanelProviderNearMeDeatails(props: ScreenProps<'PanelProviderNearMeDeatails'>) {
  const s = useScreen(_PanelProviderNearMeDeatailsState, props);
  const { width, height } = useWindowDimensions();
  const { name, address, tel } = s.props;
  const buttonHeight = height / 16;
  return (
    <PageFrame title="Panel Provider" onBack={() => s._back()} bodyTopDivisor={7} testID="provider_details">
      <ScrollView style={styles.body} contentContainerStyle={[styles.column, { paddingTop: height / 16 }]}>
        <View style={[styles.card, styles.pictureCard]}>
          <Image
            source={images['assets/images/panelprovider_icon.png']}
            style={{ width: width / 4, height: height / 8 }}
            resizeMode="contain"
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
        <InfoCard label="Name" value={name} height={height / 10} testID="provider_details.name" />
        <InfoCard label="Address" value={address} grey height={height / 10} testID="provider_details.address" />
        <InfoCard label="Phone" value={tel} grey height={height / 10} testID="provider_details.phone" />
        <ActionButton
          label="Add to Favourite"
          color={colors.addFavourite}
          height={buttonHeight}
          onPress={() => s.once(s._showAddtoFav)}
        />
        {s.hasPosition ? (
          <>
            <ActionButton
              label="Show on Map"
              color={colors.showOnMap}
              height={buttonHeight}
              onPress={() => s.run(s._showOnMap())}
            />
            <ActionButton
              label="Driving Direction"
              color={colors.drivingDirection}
              height={buttonHeight}
              onPress={() => s.run(s._showDrivingDirection())}
            />
          </>
        ) : (
          // Their place stays empty.
          <View style={{ height: 2 * (buttonHeight + 10) }} />
        )}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.pageGround },
  column: { paddingHorizontal: 10, paddingBottom: 24 },
  card: { backgroundColor: colors.surface, borderRadius: 5, marginBottom: 10 },
  pictureCard: { alignItems: 'center', paddingVertical: 8 },
  infoCard: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  stacked: { flexDirection: 'column', alignItems: 'flex-start', paddingVertical: 8 },
  label: { fontWeight: 'bold', color: colors.text },
  labelColumn: { width: 80 },
  value: { color: colors.text },
  valueBeside: { flex: 1 },
  grey: { color: colors.detailValue },
  button: {
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
    paddingVertical: 6,
    paddingHorizontal: 8,
  },
  buttonText: { color: colors.onColour, fontSize: 16, textAlign: 'center' },
  dialogText: { textAlign: 'center', fontSize: 16 },
});
