import { Platform } from 'react-native';

const WEB = Platform.OS === 'web';

/**
 * The accessible name of a control named by the lines it shows. On the web the name comes from
 * the text itself, so that what a person sees is what a screen reader says; elsewhere it is the
 * given lines, empty ones left out.
 */
export function contentName(...lines: (string | null | undefined | false)[]): string | undefined {
  if (WEB) return undefined;
  return lines.filter((line): line is string => typeof line === 'string' && line !== '').join(', ');
}
