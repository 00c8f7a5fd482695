import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Config } from './Utils/Config';
import { messageText } from './core/answers';
import { endSession } from './core/session';
import { ConnectionError, type HttpResponse } from './platform/types';
import { images } from './widgets/images';
import type { ScreenContext } from './widgets/ScreenContext';

/** Request fields: a flat map of texts. */
export type RequestBody = Record<string, string>;

export const NO_INTERNET = 'There is no internet connection';
export const ERROR_RESULT = 'error';
/** A request still unanswered after this long counts as a lost connection. */
export const REQUEST_TIMEOUT_MS = 60_000;

const UNRESERVED = /[A-Za-z0-9\-._~]/;

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const ch of text) {
    let cp = ch.codePointAt(0) ?? 0;
    // A lone surrogate cannot be encoded; send the replacement character.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x80) bytes.push(cp);
    else if (cp < 0x800) bytes.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000) bytes.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else bytes.push(0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
  }
  return bytes;
}

/** Percent-encodes one key or value as a URL query component (space as "+"). */
export function encodeComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else for (const b of utf8Bytes(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The body of an HTML form post: key=value pairs joined by "&". */
export function encodeForm(body: RequestBody): string {
  return Object.entries(body)
    .map(([k, v]) => `${encodeComponent(k)}=${encodeComponent(v)}`)
    .join('&');
}

function decodeUtf8(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0) len = 2;
    else if (b >= 0xe0 && b < 0xf0) len = 3;
    else if (b >= 0xf0 && b < 0xf5) len = 4;
    if (len > 1) {
      let ok = i + len <= bytes.length;
      let value = b & (0xff >> (len + 1));
      for (let j = 1; ok && j < len; j++) {
        const c = bytes[i + j];
        if ((c & 0xc0) !== 0x80) ok = false;
        else value = (value << 6) | (c & 0x3f);
      }
      const min = [0, 0, 0x80, 0x800, 0x10000][len];
      if (ok && value >= min && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff)) cp = value;
      else len = 1;
    }
    out += String.fromCodePoint(cp);
    i += len;
  }
  return out;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += String.fromCharCode(bytes[i]);
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i++) out += bytes[i] < 0x80 ? String.fromCharCode(bytes[i]) : '\ufffd';
  return out;
}

/** The charset parameter of a Content-Type header, lower-cased, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match ? match[2].toLowerCase() : null;
}

/** Decodes an answer by the charset its content type names; Latin-1 when it names none. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  switch (charset) {
    case null:
    case 'iso-8859-1':
    case 'latin1':
    case 'latin-1':
    case 'l1':
    case 'iso_8859-1':
      return decodeLatin1(bytes);
    case 'utf-8':
    case 'utf8':
      return decodeUtf8(bytes);
    case 'us-ascii':
    case 'ascii':
      return decodeAscii(bytes);
    default:
      throw new Error(`Unsupported character set ${charset}`);
  }
}

/** Decodes an answer text again, as screens do; null when it is not a JSON object. */
export function decodeEnvelope(text: string): { type?: unknown; data?: unknown } | null {
  if (text === ERROR_RESULT) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as { type?: unknown; data?: unknown })
      : null;
  } catch {
    return null;
  }
}

/** The answer of a request when its `type` is 1, else null. */
export function successData(text: string): unknown | null {
  const envelope = decodeEnvelope(text);
  return envelope && envelope.type === 1 ? (envelope.data ?? null) : null;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ConnectionError('request timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The one API client: one instance per request. */
export class initApi {
  private overlayKey: string | null = null;

  constructor(
    readonly url: string,
    readonly body: RequestBody,
    readonly context: ScreenContext,
    readonly showLoading: boolean,
  ) {}

  /**
   * Posts the fields and deals with the envelope. Yields the answer text for
   * `type` 1 and 0, "error" otherwise; rejects when the answer cannot be read.
   */
  async postApi(): Promise<string> {
    const { services } = this.context;
    let response: HttpResponse;
    try {
      const probe = await services.connectivity.probe(Config.probeHost);
      if (probe === 'no-address') return ERROR_RESULT;
      if (this.showLoading) this.overlayKey = this.showLoadingScreen();
      response = await withTimeout(
        services.http.post(this.url, encodeForm(this.body), {
          Accept: 'application/json',
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        }),
        REQUEST_TIMEOUT_MS,
      );
    } catch (error) {
      this.closeOverlay();
      if (error instanceof ConnectionError) {
        this.showError(NO_INTERNET);
        return ERROR_RESULT;
      }
      throw error;
    }

    let text: string;
    let type: unknown;
    let data: unknown;
    try {
      text = decodeBody(response.body, response.contentType);
      const envelope: unknown = JSON.parse(text);
      if (envelope !== null && typeof envelope === 'object') {
        ({ type, data } = envelope as { type?: unknown; data?: unknown });
      }
    } catch (error) {
      this.closeOverlay();
      throw error;
    }

    this.closeOverlay();
    if (type === 1) return text;
    if (type === -1) {
      // The empty token is written (and waited for) before the new sign-in
      // screen starts, or its automatic sign-in would find the dead one.
      await endSession(this.context, 'expired');
      return ERROR_RESULT;
    }
    if (type === 0) {
      this.showError(messageText(data));
      return text;
    }
    return ERROR_RESULT;
  }

  /** Pushes the loading overlay above the calling screen; returns its page key. */
  showLoadingScreen(): string {
    return this.context.navigation.push('WidgetLoading');
  }

  /** Removes this request's overlay, and only it; gone already when the member dismissed it. */
  private closeOverlay(): void {
    if (this.overlayKey !== null) {
      this.context.navigation.removePage(this.overlayKey);
      this.overlayKey = null;
    }
  }

  showError(message: string): void {
    showError(this.context, message);
  }
}

/** The error dialog: no buttons, a tap outside closes it. */
export function showError(context: ScreenContext, message: string): void {
  context.showDialog({
    name: 'error',
    data: { message },
    dismissable: true,
    render: () => <ErrorDialogContent message={message} />,
  });
}

function ErrorDialogContent({ message }: { message: string }) {
  const { width } = useWindowDimensions();
  const side = width * 0.15;
  return (
    <View style={styles.errorBody} accessibilityRole="alert">
      <Image source={images['assets/images/error.png']} style={{ width: side, height: side }} resizeMode="contain" />
      <Text style={styles.errorText} testID="error.message">
        {message}
      </Text>
    </View>
  );
}

/** The loading overlay page: the screen beneath stays visible, dimmed. */
export function WidgetLoading() {
  const { width } = useWindowDimensions();
  const [spin] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [spin]);
  const size = width / 5;
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View style={styles.overlay} testID="loading.overlay" accessibilityLabel="Loading" accessibilityRole="progressbar">
      <Animated.View
        style={[styles.ring, { width: size, height: size, borderRadius: size / 2, transform: [{ rotate }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    borderWidth: 7,
    borderColor: '#F60E00',
    borderTopColor: 'transparent',
  },
  errorBody: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  errorText: { fontFamily: 'Regular', textAlign: 'center', marginTop: 12, fontSize: 16, color: '#000' },
});
