import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { RootStackParamList } from './navigation';
import { Config } from './Utils/Config';
import { answerText, asList, asRecord } from './core/answers';
import { mayShowPicture } from './core/addressRule';
import { _launchURL } from './core/launch';
import { requestData } from './core/screenRequest';
import { NetworkPicture } from './widgets/NetworkPicture';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

interface RoadAssistanceValues {
  roadAssistanceImageLink: string;
  roadAssistanceContactNumber: string;
  carPlateNumber: string;
  /** Always four: missing notes are empty, notes after the fourth are not shown. */
  notes: [string, string, string, string];
}

export const CLOSING_LINE =
  '** All services are subjected to Terms & Condition stipulated in your Certificate Document/Endorsement';

export function notesFrom(value: unknown): [string, string, string, string] {
  const list = asList(value);
  return [0, 1, 2, 3].map((i) => answerText(list[i])) as [string, string, string, string];
}

/** The texts of a road assistance answer; missing ones are empty. */
export function roadAssistanceFrom(data: unknown): RoadAssistanceValues {
  const d = asRecord(data) ?? {};
  return {
    roadAssistanceImageLink: answerText(d.roadAssistanceImageLink),
    roadAssistanceContactNumber: answerText(d.roadAssistanceContactNumber),
    carPlateNumber: answerText(d.carPlateNumber),
    notes: notesFrom(d.note),
  };
}

export class _RoadAssistanceState extends ScreenState<RootStackParamList['RoadAssistance'], RoadAssistanceValues> {
  readonly initial: RoadAssistanceValues = {
    roadAssistanceImageLink: '',
    roadAssistanceContactNumber: '',
    carPlateNumber: '',
    notes: ['', '', '', ''],
  };

  override async initState(): Promise<void> {
    const data = await requestData(this.context, Config.roadAssistance, { certId: this.props.certId });
    if (data === null) return;
    this.setState(roadAssistanceFrom(data));
  }

  /** Dials the hotline exactly as the server sent it. */
  _makePhoneCall(): Promise<void> {
    return _launchURL(this.services, 'tel:' + this.state.roadAssistanceContactNumber, 'externalApplication');
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function RoadAssistance(props: ScreenProps<'RoadAssistance'>) {
  const s = useScreen(_RoadAssistanceState, props);
  const { width } = useWindowDimensions();
  const st = s.state;
  const text = [styles.strong, { fontSize: width / 28 }];
  return (
    <PageFrame title="Road Assistance" onBack={() => s._back()} testID="road_assistance">
      <ScrollView contentContainerStyle={styles.content}>
        {/* A picture the address rule refuses is as none: nothing to tap. */}
        {mayShowPicture(st.roadAssistanceImageLink) ? (
          <Pressable
            onPress={() => {
              s.run(s._makePhoneCall());
            }}
            accessibilityRole="button"
            accessibilityLabel="Call Road Assistance"
            testID="road_assistance.picture"
          >
            <NetworkPicture uri={st.roadAssistanceImageLink} accessibilityLabel="Road Assistance" />
          </Pressable>
        ) : null}
        <Text style={[text, styles.gap]} testID="road_assistance.plate">
          {'Your registered car plate number : ' + st.carPlateNumber}
        </Text>
        <Text style={[text, styles.gap]}>NOTE :</Text>
        {st.notes.map((note, i) => (
          <View key={i} style={styles.bullet}>
            <Text style={text}>{'\u25A0 '}</Text>
            <Text style={[text, styles.noteText]} testID={`road_assistance.note.${i}`}>
              {note}
            </Text>
          </View>
        ))}
        <Text style={[styles.closing, { fontSize: width / 40 }]}>{CLOSING_LINE}</Text>
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  strong: { fontWeight: 'bold', color: colors.note, textAlign: 'left' },
  gap: { marginTop: 12 },
  bullet: { flexDirection: 'row', marginTop: 5 },
  noteText: { flex: 1 },
  closing: { fontWeight: 'bold', color: colors.closingNote, marginLeft: 40, marginTop: 16 },
});
