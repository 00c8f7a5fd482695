import { useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { images, type ImageKey } from '../core/images';
import { colors } from '../core/theme';

/**
 * A press handler that takes no second press while the work of the first is
 * still under way (a sign-out, a settings check before a page opens), so one
 * double tap cannot run it twice. The handler hands back its work through
 * `ScreenState.track`, which has reported any fault and never rejects.
 */
export function useOneAtATime<A extends unknown[]>(
  handler: (...args: A) => Promise<void> | void,
): (...args: A) => void {
  const busy = useRef(false);
  return (...args: A) => {
    if (busy.current) return;
    const work = handler(...args);
    if (!work) return;
    busy.current = true;
    const release = () => {
      busy.current = false;
    };
    void work.then(release, release);
  };
}

export interface Tile {
  index: number;
  label: string;
  icon: ImageKey;
  /** Centre the label's lines (left-aligned otherwise). */
  centred?: boolean;
}

/**
 * The two-column tile menu: by default tiles 1.1 times as wide as high (at the
 * default text size; a tile grows with a label that needs more room), 4
 * points apart, a 20-point inset, the grid area at most the screen height / 1.3
 * high (less where its column leaves less room) and scrolling by itself. A grid inside a scrolling column passes
 * `scrolls={false}` and takes the height of its tiles.
 */
export function TileGrid({
  tiles,
  onTap,
  testID,
  aspectRatio = 1.1,
  inset = 20,
  scrolls = true,
}: {
  tiles: Tile[];
  /** A promise keeps the grid from taking another tap until it settles. */
  onTap: (index: number) => Promise<void> | void;
  testID?: string;
  /** Width of a tile divided by its height. */
  aspectRatio?: number;
  /** Gap around the grid, in points. */
  inset?: number;
  scrolls?: boolean;
}) {
  const { width, height } = useWindowDimensions();
  const tileWidth = (width - 2 * inset - 4) / 2;
  const tileHeight = tileWidth / aspectRatio;
  const icon = height / 10;
  const tap = useOneAtATime(onTap);
  const items = tiles.map((tile, i) => (
    <Pressable
      key={tile.index}
      onPress={() => tap(tile.index)}
      accessibilityRole="button"
      accessibilityLabel={tile.label.trim().replace(/\s+/g, ' ')}
      style={[styles.tile, { width: tileWidth, minHeight: tileHeight, marginRight: i % 2 === 0 ? 4 : 0 }]}
    >
      <Image source={images[tile.icon]} style={{ width: icon, height: icon }} resizeMode="contain" />
      <View style={styles.labelBox}>
        <Text style={[styles.label, tile.centred ? styles.centred : null]}>{tile.label}</Text>
      </View>
    </Pressable>
  ));
  return scrolls ? (
    <ScrollView
      // At most that high, and no higher than the room left above the system bar: a grid that
      // reached under it (large text on a short phone) could not scroll its last row into view.
      style={{ maxHeight: height / 1.3, flexGrow: 0, flexShrink: 1 }}
      contentContainerStyle={[styles.grid, { padding: inset }]}
      testID={testID}
    >
      {items}
    </ScrollView>
  ) : (
    <View style={[styles.grid, { padding: inset }]} testID={testID}>
      {items}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: {
    backgroundColor: colors.surface,
    borderRadius: 10,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  labelBox: { marginTop: 8 },
  label: { color: colors.text, textAlign: 'left', fontSize: 15 },
  centred: { textAlign: 'center' },
});
