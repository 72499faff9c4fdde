// The widget kit: every screen draws with these.
export { T, ScreenTitle, SectionLabel, type TProps } from './text';
export { Press, type PressProps } from './press';
export { Rise, useReduceMotion } from './motion';
export { Icon, TabIcon, iconGlyph, type IconProps } from './icon';
export { Card, EmptyNote, DocPage, StatTriple, SplitBar, splitWidths, type Stat } from './surfaces';
export { Pill, StatusPill, Avatar } from './pills';
export {
  PrimaryButton,
  DashedButton,
  BackLink,
  Chip,
  backLinkA11y,
  chipHitSlop,
  type PrimaryButtonProps,
  type ChipProps,
} from './buttons';
export { Field, SearchInput, type FieldProps } from './inputs/field';
export { Overlay, type OverlayProps } from './overlay';
export { ConfirmSheet, type ConfirmRequest, type ConfirmSheetProps } from './confirm';
