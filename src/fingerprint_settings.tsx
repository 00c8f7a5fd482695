import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { PrefKeys } from './Utils/Config';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { useScreen, type ScreenProps } from './widgets/screen';
import { colors } from './core/theme';

interface FingerPrintValues {
  enabled: boolean;
}

export class _FingerPrintSettingsState extends ScreenState<undefined, FingerPrintValues> {
  readonly initial: FingerPrintValues = { enabled: false };

  override initState(): Promise<void> {
    return this.getcheckFingerprintEnable();
  }

  async getcheckFingerprintEnable(): Promise<void> {
    const stored = await this.services.prefs.getBool(PrefKeys.checkTouchId);
    this.setState({ enabled: stored === true });
  }

  /** Off is written as false, not removed, so the choice stays recorded. */
  async _setEnabled(enabled: boolean): Promise<void> {
    this.setState({ enabled });
    await this.services.prefs.setBool(PrefKeys.checkTouchId, enabled);
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

const TRACK_WIDTH = 74;
const TRACK_HEIGHT = 32;
const KNOB = 26;

/** An on/off switch with its state in words inside the track. */
function WordSwitch({ value, onChange, label }: { value: boolean; onChange: (v: boolean) => void; label: string }) {
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  useEffect(() => {
    Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 200,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start();
  }, [value, position]);
  const left = position.interpolate({ inputRange: [0, 1], outputRange: [3, TRACK_WIDTH - KNOB - 3] });
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      testID="fingerprint_settings.switch"
      style={[styles.track, { backgroundColor: value ? colors.switchOn : colors.switchOff }]}
    >
      <Text style={[styles.word, value ? styles.wordOn : styles.wordOff]}>{value ? 'On' : 'Off'}</Text>
      <Animated.View style={[styles.knob, { left }]} />
    </Pressable>
  );
}

export function FingerPrintSettings(props: ScreenProps<'FingerPrintSettings'>) {
  const s = useScreen(_FingerPrintSettingsState, props);
  return (
    <PageFrame title="Fingerprint Setting" onBack={() => s._back()} testID="fingerprint_settings">
      <View style={styles.row}>
        <Text style={styles.label}>Fingerprint Setting</Text>
        <WordSwitch value={s.state.enabled} onChange={(v) => s.run(s._setEnabled(v))} label="Fingerprint Setting" />
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 10,
    paddingVertical: 8,
  },
  label: { color: colors.text, fontSize: 17, fontFamily: 'OpenSans-SemiBold' },
  track: { width: TRACK_WIDTH, height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, justifyContent: 'center' },
  word: { position: 'absolute', color: colors.onColour, fontWeight: 'bold', fontSize: 14 },
  wordOn: { left: 12 },
  wordOff: { right: 12 },
  knob: {
    position: 'absolute',
    top: (TRACK_HEIGHT - KNOB) / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: colors.surface,
  },
});
