import maps from '../views/glyphFonts/maps.json';
import { GLYPH_FAMILIES } from '../views/Glyph';
import type { GlyphFace, GlyphSet } from '../views/glyphs';
import { queryAllHost, type HostElement } from './rntl';

/** What an icon-font glyph on screen is: its set, style and name. */
export interface GlyphInfo {
  set: GlyphSet;
  solid: boolean;
  name: string;
  color?: string;
  size?: number;
}

const FACE_OF = new Map(
  (Object.entries(GLYPH_FAMILIES) as [GlyphFace, string][]).map(([face, family]) => [family, face]),
);
const SET_OF: Record<GlyphFace, GlyphSet> = {
  classic: 'classic',
  fiveSolid: 'five',
  fiveRegular: 'five',
  fiveBrands: 'five',
  material: 'material',
};

function nameOf(map: Record<string, number>, char: string): string {
  const code = char.codePointAt(0);
  return Object.keys(map).find((key) => map[key] === code) ?? '?';
}

function flatStyle(style: unknown): Record<string, any> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatStyle));
  return style && typeof style === 'object' ? (style as Record<string, any>) : {};
}

/** Reads one glyph element (the Text that an icon font renders). */
interface Node {
  type: unknown;
  props: Record<string, any>;
  children: readonly (Node | string)[];
}

export function glyphInfo(element: Node): GlyphInfo | null {
  const style = flatStyle(element.props.style);
  const face = FACE_OF.get(style.fontFamily);
  const char = element.children.find((c) => typeof c === 'string') as string | undefined;
  if (!face || char === undefined) return null;
  return {
    color: style.color,
    size: style.fontSize,
    set: SET_OF[face],
    solid: face === 'fiveSolid',
    name: nameOf(maps[face], char),
  };
}

/** Every glyph under an element, in render order. */
export function glyphsIn(root: Node): GlyphInfo[] {
  const found: GlyphInfo[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return;
    if (node.type === 'Text') {
      const info = glyphInfo(node);
      if (info) {
        found.push(info);
        return;
      }
    }
    node.children.forEach(visit);
  };
  visit(root);
  return found;
}

/** The activity indicators under an element. */
export function spinnersIn(root: HostElement): any[] {
  return queryAllHost(root, (node) => node.type === 'ActivityIndicator');
}

/** The image views under an element, each with the address or packed image it shows. */
export function imagesIn(root: HostElement): any[] {
  return queryAllHost(root, (node) => node.type === 'ViewManagerAdapter_ExpoImage');
}

export function sourceOf(image: { props: Record<string, any> }): string | number | undefined {
  const [source] = image.props.source ?? [];
  return typeof source === 'object' && source !== null ? source.uri : source;
}

/** What the image view reports when its picture cannot be loaded. */
export const loadFailure = () => ({ nativeEvent: { error: 'failed to load' } });
