// The web build's text scaling (react-native-web as patched in patches/):
// the rules React Native applies to text on phones.
/* eslint-disable @typescript-eslint/no-require-imports -- the web build's own modules, not the phone's */
const Dimensions = require('react-native-web/dist/cjs/exports/Dimensions') as {
  get(d: 'window' | 'screen'): { fontScale: number };
  setFontScale(scale: number): void;
};
const PixelRatio = require('react-native-web/dist/cjs/exports/PixelRatio') as { getFontScale(): number };
const { fontSizeMultiplier, scaledFontStyle } = require('react-native-web/dist/cjs/modules/fontScaling') as {
  fontSizeMultiplier(allow?: boolean, max?: number | null): number;
  scaledFontStyle(style: unknown, multiplier: number, defaultFontSize: number | null): Record<string, number> | null;
};
/* eslint-enable @typescript-eslint/no-require-imports */

afterEach(() => Dimensions.setFontScale(1));

describe('the font scale the web build reports', () => {
  it('is what the simulated phone sets, for the window, the screen and PixelRatio', () => {
    Dimensions.setFontScale(1.6);
    expect(Dimensions.get('window').fontScale).toBe(1.6);
    expect(Dimensions.get('screen').fontScale).toBe(1.6);
    expect(PixelRatio.getFontScale()).toBe(1.6);
  });

  it.each([
    [2, undefined, undefined, 2],
    [2, false, undefined, 1],
    [2, true, 1.5, 1.5],
    [2, undefined, 3, 2],
    [2, undefined, 0, 2],
    [0.85, undefined, 2, 0.85],
    [3.2, undefined, 2, 2],
  ])('at %d, allowFontScaling %s and maxFontSizeMultiplier %s, text grows %d times', (scale, allow, max, expected) => {
    Dimensions.setFontScale(scale);
    expect(fontSizeMultiplier(allow, max)).toBe(expected);
  });
});

describe('what a text draws at a multiplier', () => {
  it.each([
    [
      { fontSize: 16, lineHeight: 20, letterSpacing: 1, color: 'red' },
      14,
      { fontSize: 32, lineHeight: 40, letterSpacing: 2 },
    ],
    [[{ fontSize: 16 }, [{ fontSize: 20 }]], 14, { fontSize: 40 }],
    // A root text without a size draws at 14; nested text inherits its parent's scaled size.
    [{ color: 'red' }, 14, { fontSize: 28 }],
    [{ color: 'red' }, null, {}],
  ])('%j (default size %s) at 2 draws %j', (style, defaultSize, expected) => {
    expect(scaledFontStyle(style, 2, defaultSize)).toEqual(expected);
  });

  it('adds nothing at 100 %', () => {
    expect(scaledFontStyle({ fontSize: 16 }, 1, 14)).toBeNull();
  });
});
