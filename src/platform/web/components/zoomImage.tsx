import { useRef, useState } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ZoomImageProps } from '../../types';
import { fill, shared } from './common';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const STEP = 1.25;

export function WebZoomImage({ source, testID, accessibilityLabel, style }: ZoomImageProps) {
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useRef<{ x: number; y: number } | null>(null);
  const clamp = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
  const zoomTo = (s: number) => {
    const next = clamp(s);
    setScale(next);
    if (next === MIN_SCALE) setOffset({ x: 0, y: 0 });
  };

  return (
    <View style={[shared.fill, style]}>
      <div
        style={{ ...fill, overflow: 'hidden', position: 'relative', cursor: scale > 1 ? 'grab' : 'default' }}
        onWheel={(e) => zoomTo(e.deltaY < 0 ? scale * STEP : scale / STEP)}
        onPointerDown={(e) => {
          drag.current = { x: e.clientX - offset.x, y: e.clientY - offset.y };
        }}
        onPointerMove={(e) => {
          if (drag.current && scale > 1) setOffset({ x: e.clientX - drag.current.x, y: e.clientY - drag.current.y });
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
        onPointerLeave={() => {
          drag.current = null;
        }}
      >
        <div
          style={{
            ...fill,
            transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})`,
            transformOrigin: 'center center',
          }}
        >
          <Image
            testID={testID}
            accessibilityLabel={accessibilityLabel}
            source={source as ImageSourcePropType}
            style={shared.fill}
            resizeMode="contain"
          />
        </div>
      </div>
      <View style={styles.zoomButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom in"
          onPress={() => zoomTo(scale * STEP)}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText}>+</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom out"
          onPress={() => zoomTo(scale / STEP)}
          style={styles.zoomButton}
        >
          <Text style={styles.zoomText}>−</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  zoomButtons: { position: 'absolute', right: 12, bottom: 12, flexDirection: 'row', gap: 8 },
  zoomButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { fontSize: 22, color: '#222' },
});
