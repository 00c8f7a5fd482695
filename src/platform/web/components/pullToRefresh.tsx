import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { ActivityIndicator, View } from 'react-native';

import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PullToRefreshProps } from '../../types';
import { shared } from './common';

/** How far the list must be pulled down, in CSS pixels, to reload. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 120;
/** Movement that turns a press into a drag (and stops it from being a tap). */
const DRAG_SLOP = 8;

/**
 * React Native Web's RefreshControl draws nothing and never fires, so the
 * browser build gets its own: a mouse or touch drag down from the top of the
 * list pulls it, and letting go past the threshold reloads.
 */
export function WebPullToRefresh({ refreshing, onRefresh, testID, children }: PullToRefreshProps) {
  const atTop = useRef(true);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const [pull, setPull] = useState(0);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    atTop.current = e.nativeEvent.contentOffset.y <= 0;
  }, []);

  const begin = (y: number) => {
    start.current = atTop.current && !refreshing ? y : null;
    pulled.current = 0;
  };
  const move = (y: number): boolean => {
    if (start.current === null) return false;
    const distance = Math.min(MAX_PULL, Math.max(0, y - start.current));
    pulled.current = distance;
    setPull(distance);
    return distance > DRAG_SLOP;
  };
  const end = () => {
    if (start.current === null) return;
    const reload = pulled.current >= PULL_THRESHOLD;
    start.current = null;
    pulled.current = 0;
    setPull(0);
    if (reload) onRefresh();
  };

  const mouseOnly =
    (handler: (e: ReactPointerEvent<HTMLDivElement>) => void) => (e: ReactPointerEvent<HTMLDivElement>) => {
      // Touches come through the touch events below, which keep coming while the browser pans.
      if (e.pointerType === 'mouse') handler(e);
    };

  return (
    <View style={shared.fill} testID={testID}>
      <div
        data-testid={testID ? `${testID}.area` : undefined}
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          position: 'relative',
          userSelect: pull > 0 ? 'none' : undefined,
        }}
        onPointerDown={mouseOnly((e) => begin(e.clientY))}
        onPointerMove={mouseOnly((e) => {
          // Once it is a drag, keep the pointer so the release is seen outside the list too.
          if (move(e.clientY) && !e.currentTarget.hasPointerCapture(e.pointerId))
            e.currentTarget.setPointerCapture(e.pointerId);
        })}
        onPointerUp={mouseOnly(end)}
        onPointerCancel={mouseOnly(end)}
        onTouchStart={(e) => begin(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => {
          const touch = e.touches[0];
          if (touch) move(touch.clientY);
        }}
        onTouchEnd={end}
        onTouchCancel={end}
      >
        {pull > 0 || refreshing ? (
          <View
            style={{
              height: refreshing ? 40 : pull / 2,
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
            testID={testID ? `${testID}.indicator` : undefined}
          >
            <ActivityIndicator
              accessibilityLabel="Refreshing"
              color="#034398"
              animating={refreshing || pull >= PULL_THRESHOLD}
            />
          </View>
        ) : null}
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>{children({ onScroll })}</div>
      </div>
    </View>
  );
}
