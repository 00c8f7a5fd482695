import { useEffect, useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

/** Width over height of a picture whose size could not be read (an ID card). */
const FALLBACK_ASPECT = 1.586;

/**
 * A picture loaded from a web address, as wide as its container and as high
 * as its own proportions make it. An empty address takes no room.
 */
export function NetworkPicture({
  uri,
  accessibilityLabel,
  testID,
  style,
}: {
  uri: string;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ImageStyle>;
}) {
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
  if (uri === '') return null;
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
