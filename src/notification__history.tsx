import { memo } from 'react';
import { FlatList, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from './navigation';
import { Config } from './Utils/Config';
import { answerText, asList, asRecord } from './core/answers';
import { requestData } from './core/screenRequest';
import { images } from './core/images';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

/** One notification of the certificate. */
export class NotificationEntry {
  constructor(
    /** A short text of the notification, the row's title. */
    readonly type: string,
    readonly message: string,
  ) {}

  static fromMap(value: unknown): NotificationEntry {
    const m = asRecord(value) ?? {};
    return new NotificationEntry(answerText(m.type), answerText(m.message));
  }
}

interface NotificationHistoryValues {
  notifications: NotificationEntry[];
}

export class _NotificationHistoryState extends ScreenState<
  RootStackParamList['NotificationHistory'],
  NotificationHistoryValues
> {
  readonly initial: NotificationHistoryValues = {
    notifications: this.props.notifications.map((n) => NotificationEntry.fromMap(n)),
  };

  override async initState(): Promise<void> {
    const data = await requestData(this.context, Config.notificationHistory, { certId: this.props.certId });
    if (data === null) return;
    this.setState({ notifications: asList(data).map((n) => NotificationEntry.fromMap(n)) });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export const EMPTY_NOTIFICATIONS = "There's no new notification at the moment. Please come back later for updates";

function NotificationRowView({ entry, index }: { entry: NotificationEntry; index: number }) {
  return (
    <View style={styles.card} testID={`notification_history.row.${index}`}>
      <Image
        source={images['assets/images/notification_icon.png']}
        style={styles.icon}
        resizeMode="contain"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <View style={styles.texts}>
        <Text style={styles.title}>{entry.type}</Text>
        <Text style={styles.message}>{entry.message}</Text>
      </View>
    </View>
  );
}

/** A row redraws only when what it shows changes. */
const NotificationRow = memo(
  NotificationRowView,
  (a, b) => a.index === b.index && a.entry.type === b.entry.type && a.entry.message === b.entry.message,
);

const rowKey = (_entry: NotificationEntry, index: number) => String(index);

export function NotificationHistory(props: ScreenProps<'NotificationHistory'>) {
  const s = useScreen(_NotificationHistoryState, props);
  const { height } = useWindowDimensions();
  const { notifications } = s.state;
  return (
    <PageFrame title="Notification History" onBack={() => s._back()} testID="notification_history">
      {notifications.length === 0 ? (
        <View style={[styles.empty, { marginTop: height / 5 }]} testID="notification_history.empty">
          <Image
            source={images['assets/images/notification_icon.png']}
            style={{ width: height / 6, height: height / 6 }}
            resizeMode="contain"
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
          <Text style={styles.emptyText}>{EMPTY_NOTIFICATIONS}</Text>
        </View>
      ) : (
        // Only the rows near the visible part are drawn; a message of several lines keeps its row's height.
        <FlatList
          contentContainerStyle={styles.list}
          data={notifications}
          keyExtractor={rowKey}
          initialNumToRender={12}
          windowSize={7}
          testID="notification_history.list"
          renderItem={({ item, index }) => <NotificationRow entry={item} index={index} />}
        />
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingHorizontal: 10 },
  emptyText: { marginTop: 10, textAlign: 'center', color: colors.text },
  list: { paddingHorizontal: 10, paddingBottom: 20 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 4,
    margin: 5,
    padding: 12,
  },
  icon: { width: 40, height: 40 },
  texts: { flex: 1, marginLeft: 16 },
  title: { color: colors.text, fontSize: 16 },
  message: { color: colors.secondaryText, marginTop: 2 },
});
