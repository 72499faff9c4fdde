// Large system font sizes: a box around text grows with it, and text in a box that must keep its
// size grows only so far. A fixed height with a 22-point arrow cut the back link's text off.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { BackLink } from './buttons';
import { MIN_TAP } from './press';
import { FIXED_BOX_SCALE } from './text';

test('the back link grows with its text; its arrow is capped', () => {
  render(<BackLink label="Zurück zur Übersicht" onPress={() => undefined} />);
  const link = screen.getByRole('button');
  const box = StyleSheet.flatten(link.props.style);
  expect(box.height).toBeUndefined();
  expect(box.minHeight).toBe(MIN_TAP);
  const texts = screen.UNSAFE_getAllByType(Text);
  const arrow = texts.find((t) => t.props.children === '‹');
  const label = texts.find((t) => t.props.children === 'Zurück zur Übersicht');
  expect(arrow?.props.maxFontSizeMultiplier).toBe(FIXED_BOX_SCALE);
  expect(label?.props.maxFontSizeMultiplier).toBeUndefined();
});
