import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { render, screen } from '../test/rntl';
import { GLYPH_FAMILIES, Glyph, glyphFace, type GlyphProps } from './Glyph';
import { GLYPHS, type GlyphFace } from './glyphs';

// The full icon sets of @expo/vector-icons, which the app drew from before it shipped its own
// cut-down fonts: what they draw is what the app must still draw.
const FULL_FIVE_FACES: Record<string, GlyphFace> = {
  'FontAwesome5Free-Solid': 'fiveSolid',
  'FontAwesome5Free-Regular': 'fiveRegular',
  'FontAwesome5Free-Brand': 'fiveBrands',
};

describe('Glyph', () => {
  test('each newer-set name, solid or not, comes from the style the full set draws it in', () => {
    const names = [...new Set(Object.values(GLYPHS.five).flat())];
    const differing = names.flatMap((name) =>
      [true, false].flatMap((solid) => {
        const full = FontAwesome5.StyledIconSet(solid ? 'solid' : 'regular', name).getFontFamily();
        const face = glyphFace('five', name, solid);
        return FULL_FIVE_FACES[full] === face ? [] : [`${name} solid=${solid}: ${face}, ${full}`];
      }),
    );
    expect(differing).toEqual([]);
    expect(names.length).toBeGreaterThan(0);
  });

  test.each<[GlyphProps, GlyphFace, Record<string, number | string>]>([
    [{ name: 'star', solid: true }, 'fiveSolid', FontAwesome5.getRawGlyphMap()],
    [{ name: 'star' }, 'fiveRegular', FontAwesome5.getRawGlyphMap()],
    [{ name: 'search' }, 'fiveSolid', FontAwesome5.getRawGlyphMap()],
    [{ name: 'google', solid: true }, 'fiveBrands', FontAwesome5.getRawGlyphMap()],
    [{ set: 'classic', name: 'star-o', solid: true }, 'classic', FontAwesome.getRawGlyphMap()],
    [
      { set: 'material', name: 'barcode-scan' },
      'material',
      MaterialCommunityIcons.getRawGlyphMap(),
    ],
  ])('%p draws the full set’s code point in the %s font', async (props, face, fullMap) => {
    await render(<Glyph {...props} size={22} color="#123456" testID="glyph" />);
    const glyph = screen.getByTestId('glyph', { includeHiddenElements: true });
    expect(glyph).toHaveTextContent(String.fromCodePoint(Number(fullMap[props.name])));
    expect(glyph).toHaveStyle({ fontFamily: GLYPH_FAMILIES[face], fontSize: 22, color: '#123456' });
    expect(glyph.props).toMatchObject({ accessible: false, 'aria-hidden': true });
  });
});
