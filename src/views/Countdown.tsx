import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatSeconds } from '../client/utils';
import { fontSizes } from '../theme';
import { themedStyles } from './themed';

export interface CountdownProps {
  /** The target time in Unix seconds. */
  unix?: number | null;
  /** Called once when the target is reached. */
  onFinish?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const secondsUntil = (unix: number) => Math.max(0, unix - Math.floor(Date.now() / 1000));

/** Days, hours, minutes and seconds left until a given time. */
export function Countdown({ unix, onFinish, style, testID }: CountdownProps) {
  const styles = useStyles();
  const [left, setLeft] = useState<{ unix: number; seconds: number } | null>(null);
  const finish = useRef(onFinish);
  const finishedFor = useRef<number | null>(null);

  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    if (unix === null || unix === undefined || !Number.isFinite(unix)) return undefined;
    const tick = () => {
      const seconds = secondsUntil(unix);
      setLeft({ unix, seconds });
      return seconds;
    };
    // Guards against a second call for one target when the effect runs again for it.
    const done = () => {
      if (finishedFor.current === unix) return;
      finishedFor.current = unix;
      finish.current?.();
    };
    if (tick() === 0) {
      done();
      return undefined;
    }
    finishedFor.current = null;
    const timer = setInterval(() => {
      if (tick() === 0) {
        clearInterval(timer);
        done();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [unix]);

  // Until the current target's first reading, every value reads 00.
  const seconds = left !== null && left.unix === unix ? left.seconds : 0;
  const { d, h, m, s } = formatSeconds(seconds);
  const columns: [string, string][] = [
    [d, 'Days'],
    [h, 'Hours'],
    [m, 'Minutes'],
    [s, 'Seconds'],
  ];

  return (
    <View testID={testID} style={[fixed.row, style]}>
      {columns.map(([value, label]) => (
        <View key={label} style={fixed.column} accessible accessibilityLabel={`${value} ${label}`}>
          <Text style={styles.value}>{value}</Text>
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const fixed = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly' },
  column: { flex: 1, alignItems: 'center' },
});

const useStyles = themedStyles((theme) => ({
  label: { color: theme.colors.textSecondary, fontSize: fontSizes.small },
  value: { fontWeight: 'bold', fontSize: fontSizes.largeTitle, color: theme.colors.text },
}));
