import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

type Faq = 'tile' | 'waiting' | { question: string }[];

/**
 * The FAQ tap in a blank app, which the benchmark compares the app's against:
 * a tile; on press a page with a spinner over it and one post of the app's
 * form to the same endpoint of the stand-in API (which serves this build, so
 * the same origin); then the questions in a plain scroll view. The session
 * token comes in the address (`/?token=…`).
 */
export function App() {
  const [faq, setFaq] = useState<Faq>('tile');
  const open = () => {
    setFaq('waiting');
    const token = new URLSearchParams(globalThis.location?.search ?? '').get('token') ?? '';
    fetch('/HAVO_API/api/FAQ/FAQ', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, mobile: 'iOS', language: 'en' }).toString(),
    })
      .then((res) => res.json() as Promise<{ type: number; data: { question: string }[] }>)
      .then(
        (answer) => setFaq(answer.type === 1 ? answer.data : []),
        () => setFaq([]),
      );
  };
  if (faq === 'tile') {
    return (
      <View style={styles.page}>
        <Pressable style={styles.tile} accessibilityRole="button" accessibilityLabel="FAQ" onPress={open}>
          <Text>FAQ</Text>
        </Pressable>
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {faq === 'waiting' ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" />
        </View>
      ) : (
        <ScrollView>
          {faq.map((q, i) => (
            <Text key={i} style={styles.question} testID={`faq.question.${i}`}>
              {q.question}
            </Text>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  tile: {
    margin: 30,
    width: 120,
    height: 120,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#eee',
  },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0006' },
  question: { padding: 16, fontSize: 16 },
});
