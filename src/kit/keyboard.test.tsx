// The focused field above the keyboard: where it must scroll to (a table of boxes), the reveal of
// one scroller, and the kit's scroller with a field in it, with the keyboard's events and the
// native measurements standing in for the phone.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { Keyboard, KeyboardAvoidingView, ScrollView, TextInput, View } from 'react-native';

import { Field } from './inputs/field';
import { Overlay } from './overlay';
import { KEYBOARD_MARGIN, KeyboardReveal, KeyboardScroll, revealDelta, type Measurable } from './keyboard';

const at = (top: number, height: number): Measurable => ({
  measureInWindow: (cb) => cb(0, top, 300, height),
});

describe('revealDelta', () => {
  const visible = { top: 100, bottom: 500 };
  // With a room of 400 points and a margin of 16, the second case sits exactly on the limit: 484 +
  // 16 - 500 = 0. The field under the keyboard needs 262 and the one above the view -76. The tall
  // field would need 900 + 16 - 500 = 416 to show its bottom, but is capped at 300 - 100 = 200 so
  // that its top stays visible.
  test.each([
    ['a field in view stays', { top: 200, bottom: 246 }, 0],
    ['a field just inside the margin stays', { top: 438, bottom: 500 - KEYBOARD_MARGIN }, 0],
    [
      'a field under the keyboard comes up to the margin',
      { top: 700, bottom: 746 },
      746 + KEYBOARD_MARGIN - 500,
    ],
    [
      'a field above the view comes down with a little room',
      { top: 40, bottom: 86 },
      40 - 100 - KEYBOARD_MARGIN,
    ],
    ['a field taller than the room shows from its top', { top: 300, bottom: 900 }, 200],
  ])('%s', (_case, field, delta) => {
    expect(revealDelta(field, visible)).toBe(delta);
  });

  // The room is 480 - 500 = -20. Without the early return for that, the formula would scroll by
  // 200 towards a space that does not exist.
  test('no room at all (the keyboard covers the whole scroller) scrolls nothing', () => {
    expect(revealDelta({ top: 700, bottom: 746 }, { top: 500, bottom: 480 })).toBe(0);
  });
});

describe('KeyboardReveal', () => {
  test('scrolls only while the keyboard shows, from where the scroller stands, for each newly focused field', async () => {
    const scrolls: number[] = [];
    // The scroller spans 100 to 800, so with the keyboard's top at 500 the visible part is 100 to
    // 500.
    const reveal = new KeyboardReveal(
      () => at(100, 700),
      (y) => scrolls.push(y),
    );
    // The field is remembered even though nothing scrolls, which is why `keyboardShown` below can
    // reveal it without a second focus.
    await reveal.focused(at(600, 46));
    expect(scrolls).toEqual([]); // no keyboard: nothing covers the field
    reveal.scrolledTo(120);
    await reveal.keyboardShown(500);
    // The field's bottom at 646 plus the margin is 162 below the keyboard's top. Added to the 120
    // already scrolled, the target is 282, an absolute position and not a distance.
    expect(scrolls).toEqual([120 + 646 + KEYBOARD_MARGIN - 500]);
    // The next field, lower still, while the keyboard stays.
    await reveal.focused(at(560, 46));
    // The fake `scrollTo` never reports back through `scrolledTo`, so the sum starts from 120
    // again: 120 + 122 = 242.
    expect(scrolls.at(-1)).toBe(120 + 606 + KEYBOARD_MARGIN - 500);
    reveal.keyboardHidden();
    await reveal.focused(at(900, 46));
    expect(scrolls).toHaveLength(2);
  });

  // The scroller's own box is missing here (`() => null`), so `reveal` gives up before computing a
  // distance, and each awaited call still resolves.
  test('a field that cannot be measured, or none, scrolls nothing', async () => {
    const scrolls: number[] = [];
    const reveal = new KeyboardReveal(
      () => null,
      (y) => scrolls.push(y),
    );
    await reveal.keyboardShown(500);
    await reveal.focused(at(700, 46));
    await reveal.focused({ measureInWindow: undefined as unknown as Measurable['measureInWindow'] });
    expect(scrolls).toEqual([]);
  });
});

describe('KeyboardScroll', () => {
  type Listener = (e: unknown) => void;
  let listeners: Map<string, Listener[]>;
  // The mock sits on the prototype, so every `View` without its own `measureInWindow` answers with
  // the box set in `beforeEach`.
  const viewMeasure = (View.prototype as unknown as { measureInWindow: jest.Mock }).measureInWindow;

  beforeEach(() => {
    listeners = new Map();
    // Records listeners by event name so that a test can fire them by hand. `remove` has to work
    // too, because `KeyboardScroll` calls it when it unmounts.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, fn: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return {
        remove: () =>
          listeners.set(
            event,
            (listeners.get(event) ?? []).filter((f) => f !== fn),
          ),
      };
    }) as unknown as typeof Keyboard.addListener);
    // The scroller sits below a 100-point header and reaches the screen's bottom at 800.
    viewMeasure.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) =>
      cb(0, 100, 390, 700),
    );
  });
  // The prototype mock is shared by all tests, so its box is cleared separately from the spies.
  afterEach(() => {
    jest.restoreAllMocks();
    viewMeasure.mockReset();
  });

  // The act is async because `reveal` waits for two measured boxes; the scroll happens only after
  // those promises settle.
  const keyboardShows = (screenY: number) =>
    act(async () => {
      const e = {
        endCoordinates: { screenX: 0, screenY, width: 390, height: 800 - screenY },
        duration: 0,
        easing: 'keyboard',
      };
      for (const fn of listeners.get('keyboardDidShow') ?? []) fn(e);
    });

  // Hands its refs out through `refs`, so that a test can replace methods on the mounted nodes.
  function Form({ overlay = false }: { overlay?: boolean }) {
    const scroller = useRef<ScrollView>(null);
    const input = useRef<TextInput>(null);
    const modal = useRef<TextInput>(null);
    refs.scroller = scroller;
    refs.input = input;
    refs.modal = modal;
    return (
      <KeyboardScroll ref={scroller}>
        <Field label="Nachricht" value="" onChange={() => {}} inputRef={input} />
        <Overlay visible={overlay} onClose={() => {}} backdropLabel="Schließen">
          <Field label="Suche" value="" onChange={() => {}} inputRef={modal} />
        </Overlay>
      </KeyboardScroll>
    );
  }
  const refs: {
    scroller?: React.RefObject<ScrollView | null>;
    input?: React.RefObject<TextInput | null>;
    modal?: React.RefObject<TextInput | null>;
  } = {};

  test('pads by the whole overlap below a header and scrolls the focused field above the keyboard', async () => {
    const view = render(<Form />);
    // Fires the layout of the outermost view, the box that `KeyboardAvoider` measures. The
    // measured top, 100, arrives through a promise and becomes the offset checked below.
    await act(async () => {
      fireEvent(view.UNSAFE_getAllByType(View)[0]!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } },
      });
    });
    const avoider = view.UNSAFE_getByType(KeyboardAvoidingView);
    expect(avoider.props.behavior).toBe('padding');
    // React Native measures against the parent (y 0); the header's 100 points come on top.
    expect(avoider.props.keyboardVerticalOffset).toBe(100);

    const scrollTo = jest.fn();
    // `useMergedRef` gives the same node to this ref and to the scroller's own, so the reveal
    // calls the replaced method.
    Object.assign(refs.scroller!.current!, { scrollTo });
    Object.assign(refs.input!.current!, { measureInWindow: at(640, 46).measureInWindow });
    fireEvent(screen.getByLabelText('Nachricht'), 'focus');
    expect(scrollTo).not.toHaveBeenCalled();
    await keyboardShows(460);
    // 686 + 16 - 460 = 242, counted from an unscrolled position of 0.
    expect(scrollTo).toHaveBeenCalledWith({ y: 640 + 46 + KEYBOARD_MARGIN - 460, animated: true });
  });

  test('a field in a modal over the scroller leaves the scroller where it is', async () => {
    render(<Form overlay />);
    const scrollTo = jest.fn();
    Object.assign(refs.scroller!.current!, { scrollTo });
    Object.assign(refs.modal!.current!, { measureInWindow: at(640, 46).measureInWindow });
    // The keyboard is up before the focus, so a note that did reach the scroller would scroll it
    // to 242. `Overlay` wraps its children in `KeyboardFieldsApart`, which swallows the note.
    await keyboardShows(460);
    fireEvent(screen.getByLabelText('Suche'), 'focus');
    // Gives a pending reveal time to finish; without it the check could pass merely by running too
    // early.
    await act(async () => {});
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
