import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { decodeEnvelope } from './core/envelope';
import { Config } from './Utils/Config';
import { followPopupLink, YOUTUBE_HOME } from './core/popupLinks';
import { decodeProviderList, PanelProviderRecord } from './core/providerRecords';
import { postWithSession, requestData } from './core/screenRequest';
import type { RootStackParamList } from './navigation';
import { PageFrame } from './widgets/PageFrame';
import { PrimaryButton } from './widgets/PrimaryButton';
import {
  EmptyProviders,
  ProviderRow,
  openProviderDetails,
  providerKey,
  useProviderRowLayout,
  showProviderPopup,
} from './widgets/ProviderList';
import type { DialogHandle } from './core/ScreenContext';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

export const NO_FAVOURITE_YET = 'Sorry, No Favourite Panel Hospital Yet!';
export const REMOVE_QUESTION = 'Are you sure want to remove this Panel Hospital from your favourite list?';

interface FavouriteValues {
  providers: PanelProviderRecord[];
  /** A pull-down's reload is under way. */
  refreshing: boolean;
}

export class _FavouritePanelHospitalState extends ScreenState<
  RootStackParamList['FavouritePanelHospital'],
  FavouriteValues
> {
  readonly initial: FavouriteValues = {
    providers: this.props.providers
      .map((p) => PanelProviderRecord.fromMap(p))
      .filter((p): p is PanelProviderRecord => p !== null),
    refreshing: false,
  };
  /** Counts list requests: only the answer to the newest one is shown. */
  private requestSeq = 0;

  override initState(): Promise<void> {
    return this.fetchFavList();
  }

  async fetchFavList(): Promise<void> {
    const seq = ++this.requestSeq;
    const data = await requestData(this.context, Config.favourite);
    // A later pull-down or removal wins: an earlier answer may no longer be true.
    if (seq !== this.requestSeq || !this.mounted) return;
    const answer = decodeProviderList(data);
    if (!answer) return;
    if (answer.popupUrl !== null) this._showDialogFav(answer.popupUrl);
    this.setState({ providers: answer.providers });
  }

  /** The pull-down. */
  async onRefresh(): Promise<void> {
    this.setState({ refreshing: true });
    try {
      await this.fetchFavList();
    } finally {
      this.setState({ refreshing: false });
    }
  }

  /** The heart of a row: asks before removing. The code is taken now, so a reload meanwhile cannot change the provider. */
  showPop(record: PanelProviderRecord): DialogHandle {
    const { hospCode, name } = record;
    const dialog: DialogHandle = this.context.showDialog({
      name: 'remove_favourite',
      data: { hospCode, name },
      dismissable: true,
      render: (close) => <RemoveConfirmation onClose={close} onYes={() => this.once(this._remove, hospCode, dialog)} />,
    });
    return dialog;
  }

  async _remove(hospCode: string, dialog: DialogHandle): Promise<void> {
    const text = await postWithSession(this.context, Config.panelProviderFavourite, { hospCode, type: 'remove' });
    const type = decodeEnvelope(text)?.type;
    // Without an answer (no network) the question stays, so the member can try again; a late
    // answer, once the list is gone, changes nothing.
    if ((type !== 1 && type !== 0) || !this.mounted) return;
    dialog.close();
    // Only now: the reloaded list must no longer hold the removed provider.
    await this.fetchFavList();
  }

  /** The server's pop-up page; it never follows a link to YouTube's home page. */
  _showDialogFav(url: string): void {
    showProviderPopup(this.context, url, (to, tapped) => this._shouldNavigate(to, tapped));
  }

  /** Whether the pop-up may load `url`; another site is opened outside the app instead, after a tap. */
  _shouldNavigate(url: string, tapped = false): boolean {
    return followPopupLink(this.services, url, tapped, [YOUTUBE_HOME]);
  }

  _openProvider(record: PanelProviderRecord): void {
    openProviderDetails(this.context.navigation, record);
  }

  _search(): void {
    this.context.navigation.push('SearchPannelHospital', { states: [] });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function RemoveConfirmation(props: { onClose: () => void; onYes: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.confirm, { minHeight: height / 4.6 }]} testID="remove_favourite">
      <View style={styles.confirmHead}>
        <Text style={styles.confirmTitle}>Remove?</Text>
        <Pressable onPress={props.onClose} accessibilityRole="button" accessibilityLabel="Close" style={styles.cross}>
          <MaterialCommunityIcons name="close" size={22} color={colors.text} />
        </Pressable>
      </View>
      <Text style={styles.confirmText}>{REMOVE_QUESTION}</Text>
      <View style={styles.confirmActions}>
        <Pressable onPress={props.onYes} accessibilityRole="button" accessibilityLabel="Yes" style={styles.yes}>
          <Text style={styles.yesText}>Yes</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function FavouritePanelHospital(props: ScreenProps<'FavouritePanelHospital'>) {
  const s = useScreen(_FavouritePanelHospitalState, props);
  const rowLayout = useProviderRowLayout();
  const { height } = useWindowDimensions();
  const { providers, refreshing } = s.state;
  const { PullToRefresh } = s.services.components;
  const onOpen = useCallback((r: PanelProviderRecord) => s._openProvider(r), [s]);
  const onHeart = useCallback((r: PanelProviderRecord) => void s.showPop(r), [s]);
  return (
    <PageFrame title="Panel Hospital" onBack={() => s._back()} testID="favourites">
      <View style={styles.listArea}>
        {providers.length === 0 ? (
          <EmptyProviders message={NO_FAVOURITE_YET} testID="favourites.empty" />
        ) : (
          <PullToRefresh refreshing={refreshing} onRefresh={() => s.run(s.onRefresh())} testID="favourites.pull">
            {({ refreshControl, onScroll }) => (
              <FlatList
                data={providers}
                keyExtractor={providerKey}
                getItemLayout={rowLayout}
                refreshControl={refreshControl}
                onScroll={onScroll}
                scrollEventThrottle={16}
                contentContainerStyle={styles.listContent}
                testID="favourites.list"
                renderItem={({ item, index }) => (
                  <ProviderRow
                    record={item}
                    index={index}
                    showDistance={false}
                    onOpen={onOpen}
                    onHeart={onHeart}
                    testIDPrefix="favourites"
                  />
                )}
              />
            )}
          </PullToRefresh>
        )}
      </View>
      <View style={styles.searchBox}>
        <PrimaryButton label="Search" onPress={() => s._search()} height={height / 14} testID="favourites.search" />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  listArea: { flex: 1, paddingHorizontal: 10 },
  listContent: { paddingTop: 8, paddingBottom: 16 },
  searchBox: { paddingTop: 20, paddingHorizontal: 10, paddingBottom: 16 },
  confirm: { padding: 16 },
  confirmHead: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  confirmTitle: { fontWeight: 'bold', fontSize: 16, color: colors.text },
  cross: { padding: 6, marginLeft: 8 },
  confirmText: { marginTop: 8, fontSize: 15, color: colors.text },
  confirmActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  yes: { paddingHorizontal: 20, paddingVertical: 10 },
  yesText: { fontSize: 16, color: colors.text, fontWeight: 'bold' },
});
