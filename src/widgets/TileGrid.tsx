import { Image, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { images, type ImageKey } from './images';

export interface Tile {
  index: number;
  label: string;
  icon: ImageKey;
}

/**
 * The two-column tile menu: tiles 1.1 times as wide as high, 4 points apart,
 * a 20-point inset, the grid area the screen height / 1.3 high.
 */
export function TileGrid({ tiles, onTap, testID }: { tiles: Tile[]; onTap: (index: number) => void; testID?: string }) {
  const { width, height } = useWindowDimensions();
  const tileWidth = (width - 40 - 4) / 2;
  const tileHeight = tileWidth / 1.1;
  const icon = height / 10;
  return (
    <ScrollView style={{ height: height / 1.3, flexGrow: 0 }} contentContainerStyle={styles.grid} testID={testID}>
      {tiles.map((tile, i) => (
        <Pressable
          key={tile.index}
          onPress={() => onTap(tile.index)}
          accessibilityRole="button"
          accessibilityLabel={tile.label.trim().replace(/\s+/g, ' ')}
          style={[styles.tile, { width: tileWidth, height: tileHeight, marginRight: i % 2 === 0 ? 4 : 0 }]}
        >
          <Image source={images[tile.icon]} style={{ width: icon, height: icon }} resizeMode="contain" />
          <View style={styles.labelBox}>
            <Text style={styles.label}>{tile.label}</Text>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 20 },
  tile: {
    backgroundColor: '#fff',
    borderRadius: 10,
    marginBottom: 4,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  labelBox: { marginTop: 8 },
  label: { color: '#000', textAlign: 'left', fontSize: 15 },
});
