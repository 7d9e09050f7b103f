import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// expo-font (and expo-asset behind it), run when a glyph first asks for its font rather than as
// the app starts.
const fonts = (): typeof import('expo-font') => require('expo-font');

// A glyph is drawn once its font has loaded (before, no font has its code point to show). The
// phones may have the font already (built in, or loaded before); the web asks for it when a glyph
// first draws.
const loadedHere = new Set<string>();
const loadedBefore = (family: string) =>
  loadedHere.has(family) || (Platform.OS !== 'web' && fonts().isLoaded(family));

/** Asks for an icon font, once per family; resolves when it has loaded. */
function loadFont(family: string, asset: number): Promise<void> {
  const { FontDisplay, loadAsync } = fonts();
  // expo-font takes a bare asset or a resource; its type lists only the bare asset here.
  return loadAsync({
    [family]: { uri: asset, display: FontDisplay.SWAP } as unknown as number,
  }).then(() => {
    loadedHere.add(family);
  });
}

/**
 * Whether a glyph of this font can be drawn now. The font is asked for after the first render,
 * so that a screen's first frame waits neither for the font library nor for the font.
 */
export function useGlyphFont(family: string, asset: number): boolean {
  const [ready, setReady] = useState(() => loadedBefore(family));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    loadFont(family, asset).then(
      () => {
        if (live) setReady(true);
      },
      // Left blank: a font that does not arrive leaves its glyphs empty, as the browser would.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [family, asset, ready]);
  return ready;
}
