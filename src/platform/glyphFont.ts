import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

// expo-font (and expo-asset behind it), run when a glyph first asks for its font rather than as
// the app starts.
const fonts = (): typeof import('expo-font') => require('expo-font');

// The web draws a glyph at once: the page's own font face (`swap`) shows it as soon as the small
// font has arrived, and its code point has no fallback, so until then it shows blank. The phones
// need the font loaded before a glyph can be drawn.
const DRAWS_BEFORE_LOAD = Platform.OS === 'web';

/** Asks for an icon font, once per family; resolves when it has loaded. */
function loadFont(family: string, asset: number): Promise<void> {
  const { FontDisplay, loadAsync } = fonts();
  // expo-font takes a bare asset or a resource; its type lists only the bare asset here.
  return loadAsync({ [family]: { uri: asset, display: FontDisplay.SWAP } as unknown as number });
}

/**
 * Whether a glyph of this font can be drawn now. The font is asked for after the first render,
 * so that a screen's first frame does not wait for the font library to run.
 */
export function useGlyphFont(family: string, asset: number): boolean {
  const [ready, setReady] = useState(() => DRAWS_BEFORE_LOAD || fonts().isLoaded(family));
  useEffect(() => {
    if (ready && !DRAWS_BEFORE_LOAD) return undefined;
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
