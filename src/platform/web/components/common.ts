import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

/** Lets a DOM element fill the view it sits in. */
export const fill: CSSProperties = { width: '100%', height: '100%', border: 0, display: 'block' };

export const shared = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
});
