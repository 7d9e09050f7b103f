import { useCallback, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputSubmitEditingEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fixedColors, fontSizes, radius, spacing } from '../theme';
import { Glyph } from './Glyph';
import type { FiveGlyph } from './glyphs';
import { themedStyles } from './themed';

export interface InputProps {
  /** Bold caption above the box; also the placeholder when `placeholder` is absent. */
  label?: string;
  /**
   * Falls back to the label only when absent; an empty string counts as given and leaves the field
   * without a hint.
   */
  placeholder?: string;
  /** Shown through its text form; an empty value or the number 0 shows as empty. */
  value?: string | number | null;
  /**
   * Also called with an empty string when the clear control is tapped. A picker never calls it for
   * typing, as it has no text input.
   */
  onChangeText?: (text: string) => void;
  /** Makes the field a picker: it shows the value as text and calls this when tapped. */
  onPress?: () => void;
  /**
   * Drawn at the left edge; the spinner of `loading` takes its place while that is on.
   */
  icon?: FiveGlyph;
  /**
   * Drawn at the far right, after the clear control when both are present.
   */
  iconRight?: FiveGlyph;
  loading?: boolean;
  password?: boolean;
  multiline?: boolean;
  editable?: boolean;
  maxLength?: number;
  keyboardType?:
    'default' | 'email-address' | 'numeric' | 'phone-pad' | 'number-pad' | 'decimal-pad';
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  keyboardAppearance?: 'default' | 'light' | 'dark';
  onSubmitEditing?: (event: TextInputSubmitEditingEvent) => void;
  onFocus?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  onBlur?: (event: NativeSyntheticEvent<TargetedEvent>) => void;
  errored?: boolean;
  /** False hides the clear control. */
  clearable?: boolean;
  /** Shows the clear control also while the field has no focus. */
  clearableBlurred?: boolean;
  /**
   * Runs after `onChangeText('')`, so the caller has already been told of the empty text.
   */
  onClear?: () => void;
  /** Small grey line under the text, inside the box. */
  metadata?: string;
  /**
   * Height of the box without the label; 50 unless given, or 60 with metadata to make room for the
   * second line.
   */
  height?: number;
  /**
   * Reaches the text input, so it stays unset for a picker.
   */
  inputRef?: Ref<TextInput>;
  /**
   * Applied to the box after the built-in styles, so it can override them, the error colours
   * included.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Applied to the outermost view, around label and box.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Takes precedence over the label and the placeholder as the spoken name.
   */
  accessibilityLabel?: string;
  /**
   * Lands on the text input, or on the pressable box of a picker. The box of a text field gets it
   * with "-box" added and the clear control with "-clear".
   */
  testID?: string;
}

const SIDE_GLYPH = fixedColors.inputGlyph;

type Contains = { contains?: (other: unknown) => boolean };

/** Whether a blur hands the focus to `node` or into it (only the web says where focus goes). */
function focusGoesInto(event: NativeSyntheticEvent<TargetedEvent>, node: unknown): boolean {
  const next = (event as { nativeEvent?: { relatedTarget?: unknown } } | undefined)?.nativeEvent
    ?.relatedTarget;
  const host = node as Contains | null;
  return !!next && typeof host?.contains === 'function' && host.contains(next);
}

/** Hands a node to the field's own reference and to the caller's. */
function setRef<T>(ref: Ref<T> | undefined, node: T | null) {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

export function Input({
  label,
  placeholder,
  value,
  onChangeText,
  onPress,
  icon,
  iconRight,
  loading,
  password,
  multiline,
  editable,
  maxLength,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  keyboardAppearance,
  onSubmitEditing,
  onFocus,
  onBlur,
  errored,
  clearable,
  clearableBlurred,
  onClear,
  metadata,
  height,
  inputRef,
  containerStyle,
  style,
  accessibilityLabel,
  testID,
}: InputProps) {
  const styles = useStyles();
  const [focused, setFocused] = useState(false);
  // The clear control holds the focus itself between the field's blur and its own press (a
  // click or a key on the web moves the focus onto it first); it must stay there for the press.
  const [clearFocused, setClearFocused] = useState(false);
  const field = useRef<TextInput | null>(null);
  const clearControl = useRef<View>(null);
  const text = value ? String(value) : '';
  const shownPlaceholder = placeholder ?? label;
  const name = accessibilityLabel ?? label ?? placeholder;
  const showClear =
    clearable !== false &&
    typeof value === 'string' &&
    value.length > 0 &&
    (focused || clearFocused || !!clearableBlurred) &&
    !multiline &&
    editable !== false;

  const fieldRef = useCallback(
    (node: TextInput | null) => {
      field.current = node;
      setRef(inputRef, node);
    },
    [inputRef],
  );

  const clear = () => {
    onChangeText?.('');
    // Typing goes on in the emptied field.
    field.current?.focus();
    onClear?.();
  };

  // A field that takes no typing says so: a muted box and quieter text (its error colours, when
  // marked, still show).
  const readOnly = !onPress && editable === false;
  // On the web the browser would draw its own square outline inside the rounded box; the box
  // itself shows the focus instead.
  const web = Platform.OS === 'web';
  const boxStyle = [
    styles.box,
    { height: height ?? (metadata ? 60 : 50) },
    readOnly && !errored ? styles.readOnly : null,
    errored ? styles.errored : null,
    web && (focused || clearFocused) && !readOnly ? styles.focusRing : null,
    containerStyle,
  ];

  const body = (
    <>
      {loading ? (
        <ActivityIndicator size="small" style={styles.left} />
      ) : icon ? (
        <Glyph name={icon} solid size={18} color={SIDE_GLYPH} style={styles.left} />
      ) : null}
      <View style={styles.middle}>
        {onPress ? (
          <Text
            style={text ? styles.text : styles.placeholder}
            numberOfLines={multiline ? undefined : 1}
          >
            {text || shownPlaceholder}
          </Text>
        ) : (
          <TextInput
            ref={fieldRef}
            testID={testID}
            accessibilityLabel={name}
            value={text}
            onChangeText={onChangeText}
            placeholder={shownPlaceholder}
            placeholderTextColor={styles.placeholder.color}
            secureTextEntry={password}
            multiline={multiline}
            editable={editable}
            maxLength={maxLength}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoCorrect={autoCorrect}
            keyboardAppearance={keyboardAppearance}
            onSubmitEditing={onSubmitEditing}
            onFocus={(event) => {
              setFocused(true);
              setClearFocused(false);
              onFocus?.(event);
            }}
            onBlur={(event) => {
              if (focusGoesInto(event, clearControl.current)) setClearFocused(true);
              setFocused(false);
              onBlur?.(event);
            }}
            style={[
              styles.text,
              readOnly && !errored ? styles.readOnlyText : null,
              styles.field,
              multiline ? styles.multiline : null,
              web ? styles.noOutline : null,
            ]}
          />
        )}
        {metadata ? (
          <Text style={styles.metadata} numberOfLines={1}>
            {metadata}
          </Text>
        ) : null}
      </View>
      {showClear ? (
        <Pressable
          ref={clearControl}
          onPress={clear}
          onFocus={() => setClearFocused(true)}
          onBlur={() => setClearFocused(false)}
          accessibilityRole="button"
          accessibilityLabel={name ? `Clear ${name}` : 'Clear'}
          hitSlop={8}
          testID={testID && `${testID}-clear`}
          style={styles.right}
        >
          <Glyph name="times-circle" solid size={18} color={SIDE_GLYPH} />
        </Pressable>
      ) : null}
      {iconRight ? (
        <Glyph name={iconRight} solid size={18} color={SIDE_GLYPH} style={styles.right} />
      ) : null}
    </>
  );

  return (
    <View style={style}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      {onPress ? (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={name}
          accessibilityValue={text ? { text } : undefined}
          testID={testID}
          style={boxStyle}
        >
          {body}
        </Pressable>
      ) : (
        <View testID={testID && `${testID}-box`} style={boxStyle}>
          {body}
        </View>
      )}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  label: {
    color: theme.colors.text,
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    marginBottom: spacing.halfGap,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.control,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.border,
    backgroundColor: theme.colors.card,
    paddingHorizontal: spacing.md,
    overflow: 'hidden',
  },
  readOnly: { backgroundColor: theme.colors.surfaceMuted, borderColor: theme.colors.surfaceMuted },
  readOnlyText: { color: theme.colors.textSecondary },
  errored: {
    backgroundColor: theme.colors.inputErrorFill,
    borderColor: theme.colors.inputErrorBorder,
  },
  left: { marginRight: spacing.gap },
  right: { marginLeft: spacing.gap },
  middle: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  field: { flex: 1, padding: 0 },
  // CSS has "none", which React Native's style types do not list.
  noOutline: { outlineStyle: 'none' } as unknown as TextStyle,
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineColor: theme.colors.primary },
  multiline: { paddingVertical: spacing.gap, textAlignVertical: 'top' },
  text: { color: theme.colors.text, fontSize: fontSizes.body },
  placeholder: { color: theme.colors.placeholder, fontSize: fontSizes.body },
  metadata: {
    color: theme.colors.textSecondary,
    fontSize: fontSizes.caption,
    marginBottom: spacing.glyph,
  },
}));
