// A web export's picture is fetched when it is first drawn: fetched ahead,
// it draws at once and its request does not go out beside another.
import { Image } from 'react-native';

export const prefetchPictures: typeof import('./prefetchPictures').prefetchPictures = (sources) => {
  for (const source of sources) {
    const uri = (source as { uri?: unknown } | null)?.uri;
    // A failed fetch is asked for again when the picture is drawn.
    if (typeof uri === 'string') Image.prefetch(uri).catch(() => undefined);
  }
};
