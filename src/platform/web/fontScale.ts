// The simulated phone's text size, set as the system font scale the app reads
// (PixelRatio.getFontScale(), useWindowDimensions().fontScale) and the scale
// Text and TextInput draw at. react-native-web reports 1 and scales nothing;
// its Dimensions, Text and TextInput take the scale through patches/.
import { Dimensions } from 'react-native';

interface ScalableDimensions {
  setFontScale?: (scale: number) => void;
}

/** Sets the font scale before the app draws its first text. */
export function applyFontScale(scale: number): void {
  const dimensions = Dimensions as unknown as ScalableDimensions;
  if (typeof dimensions.setFontScale !== 'function') {
    throw new Error('react-native-web is not patched to take a font scale (patches/)');
  }
  if (Dimensions.get('window').fontScale !== scale) dimensions.setFontScale(scale);
}
