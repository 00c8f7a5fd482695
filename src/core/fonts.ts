import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_600SemiBold } from '@expo-google-fonts/open-sans/600SemiBold';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { useEffect, useState } from 'react';

import { loadFontFaces } from './fontLoader';

/**
 * The one face the sign-in screen draws (its button and the error dialog).
 * The first render waits for it; the web build's index.html preloads the file.
 */
export const startupFonts = {
  OpenSans: OpenSans_400Regular,
  Regular: OpenSans_400Regular,
};

/** Faces of later screens: fetched after the first paint. */
export const laterFonts = {
  'OpenSans-SemiBold': OpenSans_600SemiBold,
  'OpenSans-Bold': OpenSans_700Bold,
  Quicksand: Quicksand_400Regular,
};

let later: Promise<void> | null = null;

/** Whether the sign-in screen's face has loaded or failed in this run. */
let startupSettled = false;
let startupLoad: Promise<void> | null = null;

/**
 * Whether the first frame may be drawn: once the sign-in screen's face has
 * loaded, or could not be had (the platform's font then stands in for it).
 * The face is asked for before the first render, not after its commit. A
 * later mount of the app draws at once.
 */
export function useStartupFonts(): boolean {
  const [ready, setReady] = useState(() => {
    const settle = () => {
      startupSettled = true;
    };
    if (!startupSettled) startupLoad ??= loadFontFaces(startupFonts).then(settle, settle);
    return startupSettled;
  });
  useEffect(() => {
    if (ready) return;
    let live = true;
    void startupLoad?.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/**
 * Loads the later faces once. Screens that draw them wait for this before
 * their first frame, so text never changes its measure under the member's
 * eyes. A face that cannot be had leaves the platform's font in its place.
 */
export function loadLaterFonts(): Promise<void> {
  // A face that cannot be fetched (offline) leaves the platform's font in its place.
  later ??= loadFontFaces(laterFonts).catch(() => undefined);
  return later;
}

/**
 * The icon font (1.3 MB) is wanted by most screens past sign-in but not by
 * the sign-in screen: fetched with them, once the member is past it.
 */
export function loadIconFont(): Promise<void> {
  // Without the font the icons stay blank; the screens still work. The icon module itself comes
  // with it: the start-up code draws no icon.
  return import('@expo/vector-icons/MaterialCommunityIcons')
    .then((icons) => icons.default.loadFont())
    .catch(() => undefined);
}
