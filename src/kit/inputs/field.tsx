// Text inputs: the labelled field (with the password toggle) and the search input.
import { useRef, useState, type Ref } from 'react';
import {
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useTextFont } from '../fonts';
import { useKeyboardField, useMergedRef } from '../keyboard';
import { C } from '../theme';
import { Press } from '../press';
import { T } from '../text';

/**
 * The field is controlled: it keeps no copy of the text, so `onChange` has to lead to a new
 * `value` or the typing does not stick.
 */
export interface FieldProps {
  /**
   * Drawn above the input and also its accessible name; without one, or with an empty one, the
   * placeholder serves as the name.
   */
  label?: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  multiline?: boolean;
  /**
   * Counts only together with `multiline`, where it sets the starting height.
   */
  rows?: number;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Starts the field masked and adds the button that shows or hides the text.
   */
  secure?: boolean;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  /**
   * False blocks typing and greys the box; the show/hide button of a secure field still works.
   */
  editable?: boolean;
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmit?: () => void;
  autoCorrect?: boolean;
  /**
   * Receives the native input, for example to focus the next field, while the field keeps its own
   * reference to the same input.
   */
  inputRef?: Ref<TextInput>;
  blurOnSubmit?: boolean;
  maxLength?: number;
  /**
   * Goes to the outer column around label and box, not to the input itself.
   */
  style?: StyleProp<ViewStyle>;
}

/** Autocorrection: as asked, else off for passwords and e-mail addresses, else the system's. */
export function fieldAutoCorrect(
  autoCorrect: boolean | undefined,
  secure: boolean | undefined,
  keyboardType: KeyboardTypeOptions | undefined,
): boolean | undefined {
  // Compared with `undefined` so that an explicit `false` counts as an answer too, and an explicit
  // `true` wins even for a password.
  if (autoCorrect !== undefined) return autoCorrect;
  if (secure || keyboardType === 'email-address') return false;
  // An undefined prop leaves the platform's own default in force.
  return undefined;
}

/**
 * The accessible name of a secure field's show/hide button: "Passwort anzeigen" (or "verbergen"),
 * followed by the field's label when that is not just "Passwort", so that several such buttons on
 * one screen can be told apart.
 */
export function revealLabel(shown: boolean, label: string | undefined): string {
  // The name tells what a press will do, so it is the opposite of the present state.
  const base = shown ? 'Passwort verbergen' : 'Passwort anzeigen';
  return label && label !== 'Passwort' ? `${base} (${label})` : base;
}

/**
 * Height limits of the input. A single line has only a minimum, so it can grow with large system
 * text. Several lines start at 22 points per row but never below 64: 2 rows give 64 (not 44), 3
 * give 66, 5 give 110.
 */
export function fieldHeights(multiline: boolean | undefined, rows: number | undefined) {
  if (!multiline) return { minHeight: 46 };
  // A missing, zero, negative or non-finite row count becomes 4, which gives a minimum of 88.
  const n = rows !== undefined && Number.isFinite(rows) && rows > 0 ? rows : 4;
  return { minHeight: Math.max(64, n * 22), maxHeight: 320 };
}

/**
 * The box with the border is a row around the input and the show/hide button, so the two look like
 * one control. The input itself therefore has no border, and it takes whatever width the button
 * leaves.
 */
export function Field({
  label,
  value,
  onChange,
  placeholder,
  multiline,
  rows,
  keyboardType,
  secure,
  autoCapitalize,
  editable = true,
  autoComplete,
  returnKeyType,
  onSubmit,
  autoCorrect,
  inputRef,
  blurOnSubmit,
  maxLength,
  style,
}: FieldProps) {
  // Belongs to this one mounted field: each field is toggled on its own, and a newly mounted one
  // starts masked again.
  const [shown, setShown] = useState(false);
  // Either a family or a weight, spread into the input's style below. The hook re-renders the
  // field when the font arrives, so the typed text switches along with the rest.
  const font = useTextFont(400);
  // Without `secure` this is always false, whatever `shown` says.
  const masked = !!secure && !shown;
  // One callback ref for the input serves both the caller's `inputRef` and the local `input`,
  // which the focus handler reads.
  const [setInput, input] = useMergedRef(inputRef);
  // Called on every focus with the input mounted at that moment, which is why the handler reads
  // `input.current` then and not during rendering.
  const noteFocus = useKeyboardField();
  return (
    <View style={[{ gap: 6 }, style]}>
      {label ? (
        <T w={700} s={11} c={C.mut} style={{ textTransform: 'uppercase', letterSpacing: 1.3 }}>
          {label}
        </T>
      ) : null}
      <View
        style={{
          flexDirection: 'row',
          alignItems: multiline ? 'flex-start' : 'center',
          borderWidth: 1,
          borderColor: C.line,
          borderRadius: 12,
          backgroundColor: editable ? C.white : C.soft,
        }}
      >
        <TextInput
          ref={setInput}
          onFocus={() => noteFocus(input.current)}
          value={value}
          onChangeText={onChange}
          placeholder={placeholder}
          placeholderTextColor={C.mut}
          accessibilityLabel={label || placeholder}
          multiline={multiline}
          numberOfLines={multiline ? rows : undefined}
          keyboardType={keyboardType}
          secureTextEntry={masked}
          autoCapitalize={autoCapitalize}
          editable={editable}
          autoComplete={autoComplete}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
          autoCorrect={fieldAutoCorrect(autoCorrect, secure, keyboardType)}
          blurOnSubmit={blurOnSubmit}
          maxLength={maxLength}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[
            {
              flex: 1,
              // An input's own width would otherwise keep the show/hide button out of a narrow field.
              minWidth: 0,
              ...font,
              fontSize: 14,
              color: C.ink,
              paddingHorizontal: 14,
              paddingVertical: multiline ? 12 : 10,
            },
            multiline ? { lineHeight: 21 } : null,
            fieldHeights(multiline, rows),
          ]}
        />
        {secure ? (
          <Press
            onPress={() => setShown((s) => !s)}
            accessibilityLabel={revealLabel(shown, label)}
            style={{
              minHeight: 44,
              paddingHorizontal: 14,
              justifyContent: 'center',
              alignSelf: 'stretch',
              flexShrink: 0,
            }}
          >
            <T w={600} s={13} c={C.acc}>
              {shown ? 'Verbergen' : 'Anzeigen'}
            </T>
          </Press>
        ) : null}
      </View>
    </View>
  );
}

/**
 * A controlled one-line search box. It filters nothing itself: typing and the clear button both
 * report through `onChange`, so the caller handles clearing like any other edit. The clear button
 * exists only while `value` is not empty. Autocorrection and capitals are off, so a name or
 * fragment is searched for as typed.
 */
export function SearchInput({
  value,
  onChange,
  placeholder = 'Suchen',
  style,
}: {
  value: string;
  onChange: (text: string) => void;
  /**
   * Also the input's accessible name, since no label is drawn; two search boxes on one screen need
   * different ones to be told apart.
   */
  placeholder?: string;
  /**
   * Applied after the box's own styles, so it can override them, the border or the minimum height
   * for instance.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const font = useTextFont(400);
  // No caller passes a ref in here, so a plain one is enough for the focus handler.
  const input = useRef<TextInput>(null);
  const noteFocus = useKeyboardField();
  return (
    <View
      style={[
        {
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 44,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: C.line,
          backgroundColor: C.white,
        },
        style,
      ]}
    >
      <TextInput
        ref={input}
        onFocus={() => noteFocus(input.current)}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={C.mut}
        accessibilityLabel={placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          ...font,
          fontSize: 14,
          color: C.ink,
          paddingHorizontal: 14,
        }}
      />
      {value ? (
        <Press
          onPress={() => onChange('')}
          accessibilityLabel="Suche leeren"
          style={{ width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <T w={700} s={18} c={C.mut2}>
            ×
          </T>
        </Press>
      ) : null}
    </View>
  );
}
