// The simulated device's biometric check: an in-app prompt the member (or a
// test) answers with "Confirm" or "Cancel".
import React, { useContext, useEffect, useRef, useSyncExternalStore, type ComponentRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { BiometricRequest, BiometricsService } from '../types';
import { holdModal } from './modal';

export interface PendingPrompt {
  reason: string;
  answer(confirmed: boolean): void;
}

export class BiometricPrompts {
  private pending: PendingPrompt | null = null;
  private readonly listeners = new Set<() => void>();

  current = (): PendingPrompt | null => this.pending;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  ask(request: BiometricRequest): Promise<boolean> {
    // A new check replaces one still open, which then counts as cancelled.
    this.pending?.answer(false);
    return new Promise<boolean>((resolve) => {
      const prompt: PendingPrompt = {
        reason: request.reason,
        answer: (confirmed) => {
          if (this.pending !== prompt) return;
          this.pending = null;
          this.notify();
          resolve(confirmed);
        },
      };
      this.pending = prompt;
      this.notify();
    });
  }

  private notify() {
    this.listeners.forEach((l) => l());
  }
}

/** `available` may be read at every call (the device panel's "enrolled" switch). */
export function createWebBiometrics(
  prompts: BiometricPrompts,
  available: boolean | (() => boolean),
): BiometricsService {
  const availableNow = typeof available === 'function' ? available : () => available;
  return {
    async canCheckBiometrics() {
      return availableNow();
    },
    authenticate(request) {
      return availableNow() ? prompts.ask(request) : Promise.resolve(false);
    },
  };
}

interface PromptTexts {
  title: string;
  hint: string;
}

export function promptTexts(faceId: boolean): PromptTexts {
  return faceId
    ? { title: 'Face ID', hint: 'Look at the screen to confirm (simulated)' }
    : { title: 'Verify identity', hint: 'Touch the fingerprint sensor (simulated)' };
}

interface PromptButton {
  label: string;
  testID: string;
  onPress: () => void;
}

/** A system prompt of the simulated phone: a sheet over the app with a title, its text and two buttons. */
export function SystemPrompt(props: {
  testID: string;
  title: string;
  children?: ReactNode;
  /** Smaller, below the text. */
  hint?: string;
  cancel: PromptButton;
  confirm: PromptButton;
}) {
  // The sheet rises from the bottom edge; its buttons stay above the navigation bar.
  const bottomInset = useContext(SafeAreaInsetsContext)?.bottom ?? 0;
  const backdrop = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    // The phone's own prompt: the app beneath takes no focus or key until it is answered.
    const element = backdrop.current as unknown as HTMLElement | null;
    return element ? holdModal(element) : undefined;
  }, []);
  return (
    <View ref={backdrop} style={styles.backdrop} testID={props.testID}>
      <View style={[styles.sheet, { paddingBottom: 24 + bottomInset }]} accessibilityRole="alert">
        <Text style={styles.title}>{props.title}</Text>
        {props.children}
        {props.hint ? <Text style={styles.hint}>{props.hint}</Text> : null}
        <View style={styles.buttons}>
          {[props.cancel, props.confirm].map((button, i) => (
            <Pressable
              key={button.testID}
              accessibilityRole="button"
              accessibilityLabel={button.label}
              testID={button.testID}
              onPress={button.onPress}
              style={styles.button}
            >
              <Text style={[styles.buttonText, i === 1 ? styles.confirm : null]}>{button.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

export function createDeviceOverlay(prompts: BiometricPrompts, faceId: boolean) {
  const texts = promptTexts(faceId);
  return function DeviceOverlay() {
    const prompt = useSyncExternalStore(prompts.subscribe, prompts.current, prompts.current);
    if (!prompt) return null;
    return (
      <SystemPrompt
        testID="device.biometric"
        title={texts.title}
        hint={texts.hint}
        cancel={{ label: 'Cancel', testID: 'device.biometric.cancel', onPress: () => prompt.answer(false) }}
        confirm={{ label: 'Confirm', testID: 'device.biometric.confirm', onPress: () => prompt.answer(true) }}
      >
        <Text style={styles.reason} testID="device.biometric.reason">
          {prompt.reason}
        </Text>
      </SystemPrompt>
    );
  };
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'flex-end',
    alignItems: 'center',
    zIndex: 10000,
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#fff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    alignItems: 'center',
  },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 12, color: '#111' },
  reason: { fontSize: 16, color: '#333', marginBottom: 8, textAlign: 'center' },
  hint: { fontSize: 14, color: '#666', marginBottom: 20, textAlign: 'center' },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-between' },
  button: { paddingVertical: 10, paddingHorizontal: 20 },
  buttonText: { fontSize: 16, color: '#555' },
  confirm: { color: '#1a73e8', fontWeight: '600' },
});
