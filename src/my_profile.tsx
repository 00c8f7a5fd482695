import { Image, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Config } from './Utils/Config';
import { answerText, asRecord, listText } from './core/answers';
import { requestData } from './core/screenRequest';
import { images } from './core/images';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useLargeText } from './widgets/textScale';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

interface ProfileValues {
  name: string;
  nric: string;
  contact: string;
  plan: string;
  certNo: string;
  certOwner: string;
  personCovered: string;
}

type ProfileKey = keyof ProfileValues;

/** The rows in the order shown. */
export const PROFILE_ROWS: readonly { key: ProfileKey; label: string }[] = [
  { key: 'name', label: 'Name' },
  { key: 'nric', label: 'IC Number / Passport' },
  { key: 'contact', label: 'Phone Number' },
  { key: 'plan', label: 'Plan Code' },
  { key: 'certNo', label: 'Certificate Number' },
  { key: 'certOwner', label: 'Certificate Owner /\nProposer (CO)' },
  { key: 'personCovered', label: 'Person Covered (PC)' },
];

/** The plan codes as one line: a list joined by ", ", without any square brackets. */
export function planText(value: unknown): string {
  return listText(value).replace(/[[\]]/g, '');
}

export class _My_ProfileState extends ScreenState<undefined, ProfileValues> {
  readonly initial: ProfileValues = {
    name: '',
    nric: '',
    contact: '',
    plan: '',
    certNo: '',
    certOwner: '',
    personCovered: '',
  };

  override async initState(): Promise<void> {
    const d = asRecord(await requestData(this.context, Config.profile));
    if (!d) return;
    this.setState({
      name: answerText(d.name),
      nric: answerText(d.nric),
      contact: answerText(d.contact),
      plan: planText(d.plan),
      certNo: answerText(d.certNo),
      certOwner: answerText(d.certOwner),
      personCovered: answerText(d.personCovered),
    });
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function My_Profile(props: ScreenProps<'My_Profile'>) {
  const s = useScreen(_My_ProfileState, props);
  const { width, height } = useWindowDimensions();
  const avatar = height / 9;
  // Large text stands under its label: beside it, a label a third of the screen wide would break its words.
  const stacked = useLargeText();
  return (
    <PageFrame title="My Profile" onBack={() => s._back()} testID="my_profile">
      <ScrollView contentContainerStyle={styles.content}>
        <Image
          source={images['assets/images/Profile1.png']}
          style={[styles.avatar, { width: avatar, height: avatar, borderRadius: avatar / 2 }]}
          accessibilityLabel="Profile picture"
        />
        {PROFILE_ROWS.map(({ key, label }) => {
          const grows = key === 'name';
          return (
            <View
              key={key}
              style={[styles.row, grows ? null : { minHeight: height * 0.065 }, stacked ? styles.stacked : null]}
            >
              <Text style={[styles.label, stacked ? null : { width: width * 0.3 }]}>{label}</Text>
              <Text
                style={[
                  styles.value,
                  stacked ? null : { maxWidth: grows ? width * 0.6 : width * 0.7 },
                  grows && !stacked ? { width: width * 0.6 } : null,
                ]}
                numberOfLines={grows || stacked ? undefined : 4}
                ellipsizeMode="tail"
                testID={`my_profile.${key}`}
              >
                {s.state[key]}
              </Text>
            </View>
          );
        })}
      </ScrollView>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 10, paddingBottom: 24 },
  avatar: { alignSelf: 'center', marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginBottom: 16,
    overflow: 'hidden',
  },
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  label: { color: colors.text, fontWeight: 'bold' },
  value: { color: colors.text, textAlign: 'left', flexShrink: 1 },
});
