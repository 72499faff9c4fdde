// A small framed number input (verses, pages): the number pad, centred text, a fixed width.
import { useRef } from 'react';
import { TextInput, type StyleProp, type ViewStyle } from 'react-native';

import { useTextFont } from '../fonts';
import { useKeyboardField } from '../keyboard';
import { C } from '../theme';

export interface NumberBoxProps {
  value: string;
  onChange: (text: string) => void;
  accessibilityLabel: string;
  placeholder?: string;
  width: number;
  maxLength?: number;
  /**
   * Applied after the built-in look, so its entries win, even over `width`.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The box keeps no copy of the text: it shows `value`, and an edit reaches the caller as a plain
 * string. The number pad only chooses the on-screen keyboard, so pasted text may hold other
 * characters and the caller has to parse the string.
 */
export function NumberBox({
  value,
  onChange,
  accessibilityLabel,
  placeholder,
  width,
  maxLength,
  style,
}: NumberBoxProps) {
  const font = useTextFont(600);
  const input = useRef<TextInput>(null);
  // `input.current` is read inside the focus handler because the ref is still null during the
  // first render.
  const noteFocus = useKeyboardField();
  return (
    <TextInput
      ref={input}
      onFocus={() => noteFocus(input.current)}
      value={value}
      onChangeText={onChange}
      accessibilityLabel={accessibilityLabel}
      placeholder={placeholder}
      placeholderTextColor={C.mut}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={maxLength}
      style={[
        {
          width,
          minHeight: 44,
          borderRadius: 10,
          borderWidth: 1,
          borderColor: C.line,
          backgroundColor: C.paper,
          ...font,
          fontSize: 14,
          color: C.ink,
          textAlign: 'center',
          paddingHorizontal: 4,
        },
        style,
      ]}
    />
  );
}
