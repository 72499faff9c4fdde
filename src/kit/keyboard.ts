// How a scroller gets out of the keyboard's way. The app draws edge to edge, and there Android no
// longer shrinks the window for the keyboard (the manifest's adjustResize has no effect): the
// scroller has to pad itself on Android as on iOS, or the focused field ends up under the keyboard.
// The browser moves its own page.
import { Platform } from 'react-native';

export function keyboardBehavior(os: string = Platform.OS): 'padding' | undefined {
  return os === 'ios' || os === 'android' ? 'padding' : undefined;
}
