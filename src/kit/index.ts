// The widget kit: every screen draws with these.
export {
  FIXED_BOX_SCALE,
  T,
  ScreenTitle,
  SectionLabel,
  FieldLabel,
  headingProps,
  screenTitleProps,
  titleMark,
  type TProps,
} from './text';
export {
  webAria,
  usePageTitle,
  pageTitle,
  refocus,
  focusScreenTitle,
  installFocusRing,
  menuKeys,
  type WebAria,
} from './web';
export { Press, type PressProps } from './press';
export { Rise, useReduceMotion } from './motion';
export { Icon, TabIcon, iconGlyph, type IconProps } from './icon';
export {
  Card,
  PressCard,
  EmptyNote,
  DocPage,
  AttachmentRow,
  StatTriple,
  SplitBar,
  splitWidths,
  type CardProps,
  type Stat,
} from './surfaces';
export { Pill, StatusPill, Avatar } from './pills';
export {
  PrimaryButton,
  DashedButton,
  DeleteButton,
  BackLink,
  Chip,
  CheckButton,
  backLinkA11y,
  chipHitSlop,
  type PrimaryButtonProps,
  type ChipProps,
  type CheckButtonProps,
} from './buttons';
export { Field, SearchInput, type FieldProps } from './inputs/field';
export { Form, FormCard, type FormProps } from './form';
export { Overlay, closeTopOverlay, type OverlayProps } from './overlay';
export { ConfirmSheet, type ConfirmRequest, type ConfirmSheetProps } from './confirm';
export {
  Select,
  filterOptions,
  isSearchable,
  startRow,
  SELECT_ROW_HEIGHT,
  selectRowHeight,
  type Option,
  type SelectProps,
} from './inputs/select';
export {
  ArrivalStepper,
  DateStepper,
  TimeStepper,
  StepButton,
  canStepBack,
  dateStepperText,
  shownTime,
  type ArrivalStepperProps,
  type DateStepperProps,
  type TimeStepperProps,
  type StepButtonProps,
} from './inputs/steppers';
export { GradeGrid, type GradeItem } from './inputs/grades';
export { AttMarks, attMarkLook, type AttMark, type AttMarksProps } from './inputs/attendance';
export {
  Segmented,
  UnderlineTabs,
  SwitchRow,
  type Segment,
  type Tab,
  type SwitchRowProps,
} from './inputs/tabs';
export { DownloadCard, UploadBar, uploadFill, type UploadBarProps } from './inputs/upload';
export { NumberBox, type NumberBoxProps } from './inputs/number';
export { useLayout, layoutOf, WIDE_FROM, NARROW_FRAME_MAX, type Layout } from './layout';
