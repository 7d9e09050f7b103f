export { Avatar, initialUpper, type AvatarProps } from './Avatar';
export { BookCarrousel, type BookCarrouselProps } from './BookCarrousel';
export { BookItem, bookInitial, bookTitle, type BookItemProps } from './BookItem';
export { Button, type ButtonProps } from './Button';
export { contentName } from './contentName';
export { Countdown, type CountdownProps } from './Countdown';
export {
  FormPage,
  TextButton,
  useLeaveLock,
  type FormPageProps,
  type TextButtonProps,
} from './form';
export { formatTime } from './formatTime';
export { DEFAULT_GLYPH_SIZE, Glyph, type GlyphOf, type GlyphProps, type GlyphSet } from './Glyph';
export { isFiveGlyph, type ClassicGlyph, type FiveGlyph, type MaterialGlyph } from './glyphs';
export { HeaderIcon, type HeaderGlyph, type HeaderIconProps } from './HeaderIcon';
export { Icon, type IconProps } from './Icon';
export { IconButton, type IconButtonGlyph, type IconButtonProps } from './IconButton';
export { ImageFallback, type ImageAddress, type ImageFallbackProps } from './ImageFallback';
export { Input, type InputProps } from './Input';
export { LoadingCover, type LoadingCoverProps } from './LoadingCover';
export { LoadingHeader, type LoadingHeaderProps } from './LoadingHeader';
export {
  DEFAULT_MESSAGE_COLOR,
  MessageCarrousel,
  messageColor,
  plainText,
  withMessageColor,
  type MessageCarrouselProps,
} from './MessageCarrousel';
export {
  buildOptionsSheet,
  rightsLevel,
  useOptionsSheet,
  type OptionsEntry,
  type OptionsSheet,
  type ShowOptions,
} from './optionsSheet';
export {
  RedirectPage,
  type RedirectCard,
  type RedirectPageProps,
  type RedirectTexts,
} from './RedirectPage';
export { bookCount, createdLine } from './reviewLines';
export { ReviewCarrousel, starCount, type ReviewCarrouselProps } from './ReviewCarrousel';
export {
  checkRules,
  passes,
  type Rule,
  type RuleCheck,
  type RuleFailure,
  type RuleSet,
  type RuleType,
} from './rules';
export { SettingItem, type SettingItemProps } from './SettingItem';
export { StatsCarrousel, type StatItem, type StatsCarrouselProps } from './StatsCarrousel';
export { Strip, stripCardWidth, type StripProps } from './Strip';
export { Switch, type SwitchProps } from './Switch';
export { Text, type TextProps, type TextTone } from './Text';
export { WHITE, themeHex, themedStyles } from './themed';
export { UserCard, memberSince, type CardUser, type UserCardProps } from './UserCard';
export { useBottomInset } from './useBottomInset';
export { PullToRefresh } from './PullToRefresh';
export { QueueButton } from './QueueButton';
export { DeviceNote, updatedLine } from './DeviceNote';
