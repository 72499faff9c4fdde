// Keeping the focused field above the keyboard, for every form of the app. The app draws edge to
// edge, and there Android no longer shrinks the window for the keyboard (the manifest's
// adjustResize has no effect): a scroller pads itself on Android as on iOS, and scrolls the field
// with the focus into the part the keyboard leaves. The browser moves its own page.
//
// `KeyboardScroll` is the scroller of every screen with inputs (the shell's, the login's);
// `KeyboardAvoider` keeps a modal's centred panel above the keyboard. The kit's inputs (Field,
// SearchInput, NumberBox) tell the nearest one which field has the focus (`useKeyboardField`).
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export function keyboardBehavior(os: string = Platform.OS): 'padding' | undefined {
  return os === 'ios' || os === 'android' ? 'padding' : undefined;
}

/** Room kept between the focused field and the keyboard's top edge. */
export const KEYBOARD_MARGIN = 16;

export type Span = { top: number; bottom: number };

/**
 * How far to scroll (positive: down) so that a field shows inside the visible part of a scroller:
 * its bottom `margin` above the visible bottom, or, for a field taller than the room, its top at
 * the visible top. 0 when it shows already.
 */
export function revealDelta(field: Span, visible: Span, margin: number = KEYBOARD_MARGIN): number {
  const room = visible.bottom - visible.top;
  if (room <= 0) return 0;
  if (field.top < visible.top) return field.top - visible.top - Math.min(margin, room / 4);
  const below = field.bottom + margin - visible.bottom;
  if (below <= 0) return 0;
  // A field taller than the room shows from its top.
  return Math.min(below, field.top - visible.top);
}

/** What the reveal measures: anything with React Native's `measureInWindow`. */
export type Measurable = {
  measureInWindow: (callback: (x: number, y: number, width: number, height: number) => void) => void;
};

/** The window-relative box of a measurable, or null when it cannot be measured. */
function boxOf(node: Measurable | null): Promise<Span | null> {
  return new Promise((resolve) => {
    if (!node || typeof node.measureInWindow !== 'function') return resolve(null);
    try {
      node.measureInWindow((_x, y, _w, h) =>
        resolve(Number.isFinite(y) && Number.isFinite(h) ? { top: y, bottom: y + h } : null),
      );
    } catch {
      resolve(null);
    }
  });
}

/**
 * The reveal of one scroller: it knows the keyboard's top edge while it shows, the field with the
 * focus and how far the scroller is scrolled, and scrolls the field into view when any changes.
 */
export class KeyboardReveal {
  private keyboardTop: number | null = null;
  private field: Measurable | null = null;
  private scrolled = 0;

  constructor(
    private readonly frame: () => Measurable | null,
    private readonly scrollTo: (y: number) => void,
  ) {}

  keyboardShown(top: number): Promise<void> {
    this.keyboardTop = top;
    return this.reveal();
  }

  keyboardHidden(): void {
    this.keyboardTop = null;
  }

  focused(field: Measurable | null): Promise<void> {
    this.field = field;
    return this.reveal();
  }

  scrolledTo(y: number): void {
    this.scrolled = y;
  }

  /** Scrolls the focused field into the part above the keyboard; nothing while no keyboard shows. */
  async reveal(): Promise<void> {
    const keyboardTop = this.keyboardTop;
    if (keyboardTop === null || this.field === null) return;
    const [field, frame] = await Promise.all([boxOf(this.field), boxOf(this.frame())]);
    if (!field || !frame || this.keyboardTop === null) return;
    const delta = revealDelta(field, { top: frame.top, bottom: Math.min(frame.bottom, keyboardTop) });
    if (delta !== 0) this.scrollTo(Math.max(0, this.scrolled + delta));
  }
}

type FocusNote = (field: Measurable | null) => void;
const FocusContext = createContext<FocusNote | null>(null);

/** For a kit input: the call that tells the nearest keyboard-aware scroller its field has the focus. */
export function useKeyboardField(): FocusNote {
  const note = useContext(FocusContext);
  return note ?? noFocusNote;
}

const noFocusNote: FocusNote = () => {};

/** A ref that hands the node to a caller's ref and keeps it for the kit. */
export function useMergedRef<T>(
  outer: Ref<T> | undefined,
): [(node: T | null) => void, { current: T | null }] {
  const own = useRef<T | null>(null);
  const latest = useRef(outer);
  useEffect(() => {
    latest.current = outer;
  });
  const set = useCallback((node: T | null) => {
    own.current = node;
    const target = latest.current;
    if (typeof target === 'function') target(node);
    else if (target && typeof target === 'object') (target as { current: T | null }).current = node;
  }, []);
  return [set, own];
}

/**
 * A keyboard-avoiding layer that pads itself by the part of it the keyboard covers. React Native's
 * KeyboardAvoidingView measures its frame against its parent; this one tells it where it is in the
 * window, so a layer below a header is padded by the whole overlap.
 */
export function KeyboardAvoider({
  style,
  boxStyle,
  children,
}: {
  /** The padded layer's style (its bottom padding is the keyboard's). */
  style?: StyleProp<ViewStyle>;
  /** The style of the measured box around it (default: it fills its parent). */
  boxStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const box = useRef<View>(null);
  const [offset, setOffset] = useState(0);
  const measure = useCallback(() => {
    void boxOf(box.current).then((b) => {
      if (b) setOffset((was) => (was === b.top ? was : b.top));
    });
  }, []);
  return (
    <View
      ref={box}
      style={[styles.flex, boxStyle]}
      onLayout={measure}
      collapsable={false}
      pointerEvents="box-none"
    >
      <KeyboardAvoidingView
        style={[styles.flex, style]}
        behavior={keyboardBehavior()}
        keyboardVerticalOffset={offset}
        pointerEvents="box-none"
      >
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

export type KeyboardScrollProps = ScrollViewProps & { ref?: Ref<ScrollView> };

/** The scroller of a form: out of the keyboard's way, with the focused field always in view. */
export function KeyboardScroll({ ref, onScroll, onLayout, children, ...props }: KeyboardScrollProps) {
  const [setScroller, scroller] = useMergedRef<ScrollView>(ref);
  const frame = useRef<View>(null);
  const [reveal] = useState(
    () =>
      new KeyboardReveal(
        () => frame.current,
        (y) => scroller.current?.scrollTo({ y, animated: true }),
      ),
  );
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => {
      void reveal.keyboardShown(e.endCoordinates.screenY);
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => reveal.keyboardHidden());
    return () => {
      show.remove();
      hide.remove();
    };
  }, [reveal]);
  const note = useCallback<FocusNote>((field) => void reveal.focused(field), [reveal]);
  const scrolled = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    reveal.scrolledTo(e.nativeEvent.contentOffset.y);
    onScroll?.(e);
  };
  // The padding shrinks the scroller after the keyboard shows: reveal again in the smaller room.
  const laidOut = (e: LayoutChangeEvent) => {
    void reveal.reveal();
    onLayout?.(e);
  };
  return (
    <KeyboardAvoider>
      <View ref={frame} style={styles.flex} collapsable={false}>
        <FocusContext.Provider value={note}>
          <ScrollView
            ref={setScroller}
            keyboardShouldPersistTaps="handled"
            scrollEventThrottle={16}
            {...props}
            onScroll={scrolled}
            onLayout={laidOut}
          >
            {children}
          </ScrollView>
        </FocusContext.Provider>
      </View>
    </KeyboardAvoider>
  );
}

/** Ends the focus notes of an outer scroller: a modal's inputs are not in its content. */
export function KeyboardFieldsApart({ children }: { children?: ReactNode }) {
  return <FocusContext.Provider value={noFocusNote}>{children}</FocusContext.Provider>;
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
