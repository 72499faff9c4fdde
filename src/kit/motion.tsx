// Entrance motion of screen content, and the system's reduce-motion setting that switches it off.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, Animated, Platform, type StyleProp, type ViewStyle } from 'react-native';

let reduceMotion = false;
const listeners = new Set<() => void>();

function setReduceMotion(on: unknown): void {
  const next = on === true;
  if (next === reduceMotion) return;
  reduceMotion = next;
  for (const listener of [...listeners]) listener();
}

// Asked once when the kit is first loaded, then followed through the change notification. Until the
// answer arrives, and after a failed query, motion stays on.
// A change notification is newer than the first answer, so an answer arriving after one is dropped.
let changeSeen = false;
try {
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => {
      if (!changeSeen) setReduceMotion(on);
    },
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
    changeSeen = true;
    setReduceMotion(on);
  });
} catch {
  // no setting available: motion stays on
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useReduceMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => reduceMotion,
    () => reduceMotion,
  );
}

export const RISE_MS = 280;
export const RISE_OFFSET = 8;

/** Fades the content in while it moves up into place; at rest at once with reduce-motion on. */
export function Rise({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const reduce = useReduceMotion();
  const [progress] = useState(() => new Animated.Value(reduce ? 1 : 0));

  useEffect(() => {
    if (reduce) {
      progress.stopAnimation();
      progress.setValue(1);
      return;
    }
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: RISE_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [reduce, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [RISE_OFFSET, 0] });
  return (
    <Animated.View testID={testID} style={[style, { opacity: progress, transform: [{ translateY }] }]}>
      {children}
    </Animated.View>
  );
}
