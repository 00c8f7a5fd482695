import { useEffect, useState } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { mayShowPicture } from '../core/addressRule';

/** Width over height of a picture whose size could not be read (an ID card). */
const FALLBACK_ASPECT = 1.586;

/**
 * A picture loaded from a web address, as wide as its container and as high
 * as its own proportions make it. An empty address takes no room, unless
 * `keepPlace`: then it keeps the box a picture that failed to load keeps. An
 * address the address rule refuses (a file, script, plain http elsewhere) is
 * never loaded: it counts as empty.
 */
export function NetworkPicture({
  uri: address,
  accessibilityLabel,
  testID,
  style,
  keepPlace = false,
}: {
  uri: string;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ImageStyle>;
  keepPlace?: boolean;
}) {
  const uri = mayShowPicture(address) ? address : '';
  const [aspect, setAspect] = useState<{ uri: string; ratio: number } | null>(null);
  useEffect(() => {
    if (uri === '') return;
    let current = true;
    const take = (ratio: number) => {
      if (current) setAspect({ uri, ratio });
    };
    // The callback form: the browser build's getSize gives no promise.
    Image.getSize(
      uri,
      (w, h) => take(w > 0 && h > 0 ? w / h : FALLBACK_ASPECT),
      () => take(FALLBACK_ASPECT),
    );
    return () => {
      current = false;
    };
  }, [uri]);
  if (uri === '') {
    return keepPlace ? <View style={[{ width: '100%', aspectRatio: FALLBACK_ASPECT }, style]} testID={testID} /> : null;
  }
  const ratio = aspect?.uri === uri ? aspect.ratio : FALLBACK_ASPECT;
  return (
    <Image
      source={{ uri }}
      style={[{ width: '100%', aspectRatio: ratio }, style]}
      resizeMode="contain"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}
