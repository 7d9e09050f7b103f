import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fontSizes, radius, spacing } from '../theme';
import { Strip } from './Strip';
import { themedStyles } from './themed';

/** One figure box, built by the caller. */
export interface StatItem {
  label: string;
  value: string | number;
  metric?: string;
  labelStyle?: StyleProp<TextStyle>;
  valueStyle?: StyleProp<TextStyle>;
  metricStyle?: StyleProp<TextStyle>;
}

export interface StatsCarrouselProps {
  data?: StatItem[] | null;
  statWidth?: number;
  /** Added to every box. */
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A strip of small figure boxes. */
export function StatsCarrousel({
  data,
  statWidth = 140,
  containerStyle,
  style,
  testID,
}: StatsCarrouselProps) {
  const styles = useStyles();
  if (!Array.isArray(data) || data.length === 0) return null;
  return (
    <Strip
      testID={testID}
      items={data}
      keyOf={(item, index) => `${item.label}-${index}`}
      interval={statWidth - 10}
      style={style}
      renderItem={(item) => (
        <View
          accessible
          accessibilityLabel={[item.label, item.value, item.metric]
            .filter((part) => part != null && part !== '')
            .join(' ')}
          style={[styles.box, { width: statWidth }, containerStyle]}
        >
          <Text style={[styles.label, item.labelStyle]} numberOfLines={1}>
            {item.label}
          </Text>
          <Text style={[styles.value, item.valueStyle]} numberOfLines={1}>
            {item.value ?? ''}
          </Text>
          {item.metric ? (
            <Text style={[styles.metric, item.metricStyle]} numberOfLines={1}>
              {item.metric}
            </Text>
          ) : null}
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  label: {
    color: theme.colors.textSecondary,
    fontSize: fontSizes.body,
    textTransform: 'capitalize',
    textAlign: 'center',
  },
  box: {
    borderRadius: radius.md,
    padding: spacing.gap,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.card,
  },
  value: {
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    color: theme.colors.text,
    textAlign: 'center',
  },
  metric: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    textTransform: 'capitalize',
    color: theme.colors.text,
    textAlign: 'center',
  },
}));
