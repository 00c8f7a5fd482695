// The pictures the sign-in screen and the start-up dialogs draw, under the
// path the screens use for each (core/images holds them too).
export const startImages = {
  'assets/images/background.png': require('../../assets/images/background.png'),
  'assets/images/error.png': require('../../assets/images/error.png'),
  'assets/images/havoicon.png': require('../../assets/images/havoicon.png'),
} as const;
