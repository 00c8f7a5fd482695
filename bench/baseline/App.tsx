import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

// The blank app the start-up benchmark compares against: two inputs and a button.
export function App() {
  const [userId, setUserId] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <TextInput
        style={styles.input}
        placeholder="User ID"
        value={userId}
        onChangeText={setUserId}
        testID="login.user_id"
        accessibilityLabel="User ID"
      />
      <TextInput
        style={styles.input}
        placeholder="Password"
        secureTextEntry
        value={password}
        onChangeText={setPassword}
        testID="login.password"
        accessibilityLabel="Password"
      />
      <Pressable style={styles.button} accessibilityRole="button" accessibilityLabel="Login" onPress={() => undefined}>
        <Text style={styles.buttonText}>Login</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 30, gap: 16, backgroundColor: '#fff' },
  input: { borderBottomWidth: 1, borderColor: '#888', paddingVertical: 8, fontSize: 16 },
  button: { height: 50, borderRadius: 6, backgroundColor: '#c00', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#fff', fontSize: 20 },
});
