import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useThemeHex } from '../theme';

/**
 * Pull-to-refresh in the theme's colours (the spinner in the text colour on iOS, the primary
 * colour on Android). It hands every prop on, the ones a scroll view adds included, so it goes
 * wherever a `RefreshControl` does.
 */
export function PullToRefresh(props: RefreshControlProps) {
  const colors = useThemeHex();
  return <RefreshControl tintColor={colors.text} colors={[colors.primary]} {...props} />;
}
