import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i;
const MAIL_ADDRESS = /^mailto:\S+$/i;

/** Only web pages and e-mail addresses leave the app; any other scheme could start another app. */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const url = address.trim();
  return WEB_ADDRESS.test(url) || MAIL_ADDRESS.test(url);
}

/** Opens an http(s) address in the browser or a mailto address in the mail app; resolves whether it did. */
export async function openAddress(address: string): Promise<boolean> {
  if (!isOpenableAddress(address)) return false;
  const url = address.trim();
  try {
    if (/^mailto:/i.test(url) || Platform.OS === 'web') {
      await Linking.openURL(url);
    } else {
      await WebBrowser.openBrowserAsync(url);
    }
    return true;
  } catch {
    return false;
  }
}
