// Just enough of React Native for the app's core modules to load in plain
// Node, where the server project runs; nothing here is drawn.
export const StyleSheet = { create: <T>(styles: T): T => styles };
export const Platform = { OS: 'ios', select: <T>(choices: { ios?: T; default?: T }) => choices.ios ?? choices.default };
export const View = 'View';
export const Text = 'Text';
export const Image = 'Image';
export const Pressable = 'Pressable';
export const Easing = { linear: (t: number) => t };
export const Animated = {
  View: 'Animated.View',
  Value: class {
    constructor(readonly value: number) {}
  },
  loop: () => ({ start: () => undefined, stop: () => undefined }),
  timing: () => ({}),
};
export const useWindowDimensions = () => ({ width: 400, height: 800, scale: 1, fontScale: 1 });
