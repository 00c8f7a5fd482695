import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Config } from './Utils/Config';
import { answerText, asRecord } from './core/answers';
import { requestData } from './core/screenRequest';
import type { RootStackParamList } from './navigation';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

/** One question as the server sends it. */
export class FaqEntry {
  constructor(
    readonly question: string,
    /** Empty when the server sends none. */
    readonly answer: string,
  ) {}

  static fromMap(value: unknown): FaqEntry {
    const m = asRecord(value) ?? {};
    return new FaqEntry(answerText(m.question), answerText(m.answer));
  }
}

interface FAQValues {
  questions: FaqEntry[];
  /** Which entries are open, by position; every entry starts closed. */
  expanded: boolean[];
}

export class _FAQState extends ScreenState<RootStackParamList['FAQ'], FAQValues> {
  readonly initial: FAQValues = {
    questions: this.props.questions.map((q) => FaqEntry.fromMap(q)),
    expanded: this.props.questions.map(() => false),
  };

  override async initState(): Promise<void> {
    const data = await requestData(this.context, Config.faq);
    if (!Array.isArray(data)) return;
    const questions = data.map((q) => FaqEntry.fromMap(q));
    this.setState({ questions, expanded: questions.map(() => false) });
  }

  /** Opens or closes one entry; the others stay as they are. */
  toggle(index: number): void {
    this.setState((st) => ({ expanded: st.expanded.map((open, i) => (i === index ? !open : open)) }));
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function FAQ(props: ScreenProps<'FAQ'>) {
  const s = useScreen(_FAQState, props);
  const { height } = useWindowDimensions();
  const { questions, expanded } = s.state;
  return (
    <PageFrame title="FAQ" onBack={() => s._back()} bodyTopDivisor={5} testID="faq">
      {questions.length > 0 ? (
        <ScrollView style={styles.list} contentContainerStyle={[styles.content, { paddingBottom: height / 20 }]}>
          {questions.map((q, i) => (
            <View key={i} style={styles.entry} testID={`faq.entry.${i}`}>
              <Pressable
                onPress={() => s.toggle(i)}
                accessibilityRole="button"
                accessibilityLabel={q.question}
                aria-expanded={expanded[i] ?? false}
                style={styles.heading}
                testID={`faq.question.${i}`}
              >
                <Text style={styles.question}>{q.question}</Text>
                <MaterialCommunityIcons
                  name={expanded[i] ? 'chevron-up' : 'chevron-down'}
                  size={24}
                  color={colors.secondaryText}
                />
              </Pressable>
              {expanded[i] ? (
                <View style={styles.answerBox} testID={`faq.answer.${i}`}>
                  <Text style={styles.answer}>{q.answer}</Text>
                </View>
              ) : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: colors.surface },
  content: { paddingHorizontal: 15, paddingTop: 8 },
  entry: { borderWidth: 1, borderColor: colors.line, marginBottom: 8 },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  question: { flex: 1, color: colors.note, fontSize: 16, marginRight: 8 },
  answerBox: { paddingHorizontal: 16, paddingBottom: 12, minHeight: 16 },
  answer: { color: colors.text, fontWeight: '300' },
});
