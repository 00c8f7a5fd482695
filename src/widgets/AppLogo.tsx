import { Image, View, useWindowDimensions } from 'react-native';

import { startImages } from '../core/startImages';

/** The app logo as the sign-in and welcome screens show it: full width, a 2.9th of the screen high, a third of the width down. */
export function AppLogo() {
  const { width, height } = useWindowDimensions();
  return (
    <>
      <View style={{ height: width / 3 }} />
      <Image
        source={startImages['assets/images/havoicon.png']}
        style={{ width: '100%', height: height / 2.9 }}
        resizeMode="contain"
        accessibilityLabel="HAVO"
      />
    </>
  );
}
