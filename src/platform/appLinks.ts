import * as Linking from 'expo-linking';

/**
 * The address beginnings that open the app: its own scheme (`morvo://`, from the app config),
 * or the development server's address in a development build. On the web the page's own
 * address is used instead.
 */
export function appLinkPrefixes(): string[] {
  try {
    return [Linking.createURL('/')];
  } catch {
    // Without a scheme the app still opens; it just has no links of its own.
    return [];
  }
}
