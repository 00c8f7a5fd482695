import { useCallback, useState } from 'react';
import { ActivityIndicator, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { PullToRefreshProps } from '../../types';
import { shared } from './common';

/** How far the list must be pulled down, in CSS pixels, to reload. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 120;
/** Movement that turns a press into a drag. */
const DRAG_SLOP = 8;

const column = { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 } as const;

/**
 * React Native Web's RefreshControl draws nothing and never fires, so the
 * browser build gets its own: a mouse or touch drag down from the top of the
 * list pulls it, and letting go past the threshold reloads.
 */
export function WebPullToRefresh({ refreshing, onRefresh, testID, children }: PullToRefreshProps) {
  const [atTop, setAtTop] = useState(true);
  const [start, setStart] = useState<number | null>(null);
  const [pull, setPull] = useState(0);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    setAtTop(e.nativeEvent.contentOffset.y <= 0);
  }, []);

  const begin = (y: number) => {
    setStart(atTop && !refreshing ? y : null);
    setPull(0);
  };
  /** True once the press has become a drag. */
  const move = (y: number): boolean => {
    if (start === null) return false;
    const distance = Math.min(MAX_PULL, Math.max(0, y - start));
    setPull(distance);
    return distance > DRAG_SLOP;
  };
  const end = () => {
    if (start === null) return;
    const reload = pull >= PULL_THRESHOLD;
    setStart(null);
    setPull(0);
    if (reload) onRefresh();
  };

  // Touches come through the touch events, which keep coming while the browser pans; pointers are the mouse.
  return (
    <View style={shared.fill} testID={testID}>
      <div
        data-testid={testID ? `${testID}.area` : undefined}
        style={{ ...column, position: 'relative', userSelect: pull > 0 ? 'none' : undefined }}
        onPointerDown={(e) => {
          if (e.pointerType === 'mouse') begin(e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType !== 'mouse') return;
          // Once it is a drag, keep the pointer so the release is seen outside the list too.
          if (move(e.clientY) && !e.currentTarget.hasPointerCapture(e.pointerId)) {
            e.currentTarget.setPointerCapture(e.pointerId);
          }
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') end();
        }}
        onPointerCancel={(e) => {
          if (e.pointerType === 'mouse') end();
        }}
        onTouchStart={(e) => {
          const touch = e.touches[0];
          if (touch) begin(touch.clientY);
        }}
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
        <div style={column}>{children({ onScroll })}</div>
      </div>
    </View>
  );
}
