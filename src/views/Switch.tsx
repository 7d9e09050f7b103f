import {
  Platform,
  Switch as NativeSwitch,
  type SwitchProps as NativeSwitchProps,
} from 'react-native';

import { fixedColors } from '../theme';
import { themedStyles } from './themed';

export interface SwitchProps {
  value: boolean;
  onValueChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * An on/off switch in the theme's colours: the primary colour when on, a muted track when off,
 * a white thumb either way (each platform's own default is its accent colour, teal on the web).
 */
export function Switch({
  value,
  onValueChange,
  disabled,
  accessibilityLabel,
  testID,
}: SwitchProps) {
  const styles = useStyles();
  const off = styles.off.color;
  return (
    <NativeSwitch
      value={value}
      onValueChange={onValueChange}
      disabled={disabled}
      trackColor={{ false: off, true: styles.on.color }}
      ios_backgroundColor={off}
      thumbColor={fixedColors.white}
      // The web's switch takes the thumb's colour when on apart.
      {...(Platform.OS === 'web'
        ? ({ activeThumbColor: fixedColors.white } as Partial<NativeSwitchProps>)
        : null)}
      // Said outright, so that every platform's accessibility tree (and its tests) sees it.
      accessible
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

const useStyles = themedStyles((theme) => ({
  on: { color: theme.colors.primary },
  off: { color: theme.colors.textMuted },
}));
