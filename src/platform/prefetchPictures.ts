import type { ImageSourcePropType } from 'react-native';

/**
 * Fetches pictures ahead of their first drawing. The phones' pictures come
 * with the app, so there is nothing to fetch (prefetchPictures.web.ts).
 */
export function prefetchPictures(_sources: readonly ImageSourcePropType[]): void {}
