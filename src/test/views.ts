import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { queryAllHost, type HostElement } from './rntl';

/** What an icon-font glyph on screen is: its set, style and name. */
export interface GlyphInfo {
  set: 'classic' | 'five' | 'material';
  solid: boolean;
  name: string;
  color?: string;
  size?: number;
}

function nameOf(map: Record<string, string | number>, char: string): string {
  const code = char.codePointAt(0);
  return Object.keys(map).find((key) => map[key] === code || map[key] === char) ?? '?';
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
  const family: string | undefined = style.fontFamily;
  const char = element.children.find((c) => typeof c === 'string') as string | undefined;
  if (!family || char === undefined) return null;
  const base = { color: style.color, size: style.fontSize };
  if (family === 'FontAwesome') {
    return {
      ...base,
      set: 'classic',
      solid: false,
      name: nameOf(FontAwesome.getRawGlyphMap(), char),
    };
  }
  if (family === 'material-community') {
    return {
      ...base,
      set: 'material',
      solid: false,
      name: nameOf(MaterialCommunityIcons.getRawGlyphMap(), char),
    };
  }
  if (family.startsWith('FontAwesome5')) {
    return {
      ...base,
      set: 'five',
      solid: family.endsWith('Solid'),
      name: nameOf(FontAwesome5.getRawGlyphMap(), char),
    };
  }
  return null;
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
