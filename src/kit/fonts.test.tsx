/*
 * Checks that text and icons render before their fonts arrive and switch over one family at a
 * time. `expo-font` is mocked, so each test decides when a load resolves or rejects and then reads
 * the font or glyph of the rendered Text nodes. The preload functions run once per loaded module
 * and the ready families stay recorded, so the tests share that state, and each kind of font can
 * be preloaded for real in one test only.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet, Text } from 'react-native';

import { Icon, iconGlyph } from './icon';
import { T } from './text';
import { preloadIconFonts, preloadTextFonts } from './fonts';
import { FAMILY, ICON_FAMILY } from './theme';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false) }));

const loadAsync = Font.loadAsync as jest.Mock;

describe('text fonts', () => {
  it('show text at once in the platform font, each weight switching to its family when its file has loaded', async () => {
    // Keeps the settling functions of each load by family, so that the fonts can finish in an
    // order of the test's choosing.
    const loads = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
    loadAsync.mockImplementation(
      (family: string) => new Promise<void>((resolve, reject) => loads.set(family, { resolve, reject })),
    );
    // As on the web, where expo-font calls a family loaded once its rule is in the page.
    (Font.isLoaded as jest.Mock).mockReturnValue(true);
    preloadTextFonts();
    // The second call must start nothing: the list below still holds three families.
    preloadTextFonts();
    expect(loadAsync.mock.calls.map(([family]) => family)).toEqual([FAMILY[400], FAMILY[600], FAMILY[700]]);

    render(
      <>
        <T>Anmelden</T>
        <T w={600}>Passwort</T>
        <T w={700}>Velmar</T>
      </>,
    );
    // A text style carries either a family or a weight, so every node reads as its family name or
    // as, for example, "system 600".
    const fonts = () =>
      screen.UNSAFE_getAllByType(Text).map((n) => {
        const { fontFamily, fontWeight } = StyleSheet.flatten(n.props.style);
        return fontFamily ?? `system ${String(fontWeight)}`;
      });
    // Nothing waits for the fonts: the text is there, in the platform's font of its weight.
    expect(screen.getByText('Anmelden')).toBeTruthy();
    expect(fonts()).toEqual(['system 400', 'system 600', 'system 700']);

    // The async `act` lets the promise's handlers run and the subscribed texts re-render before
    // the next check.
    await act(async () => loads.get(FAMILY[600])?.resolve());
    expect(fonts()).toEqual(['system 400', FAMILY[600], 'system 700']);
    // A weight that fails stays in the platform's font; the others still arrive.
    await act(async () => loads.get(FAMILY[400])?.reject(new Error('offline')));
    await act(async () => loads.get(FAMILY[700])?.resolve());
    expect(fonts()).toEqual(['system 400', FAMILY[600], FAMILY[700]]);
    // Icons, unlike text, also accept `isLoaded` as proof, so a leftover `true` would draw them
    // before their load finishes.
    (Font.isLoaded as jest.Mock).mockReturnValue(false);
  });
});

describe('icon fonts', () => {
  it('draw a glyph once its font has loaded and ignore a failed font', async () => {
    // Holds the light font's resolver, while the fill font is rejected straight away.
    let loadLight: () => void = () => undefined;
    loadAsync.mockImplementation((family: string) =>
      family === ICON_FAMILY.light
        ? new Promise<void>((resolve) => (loadLight = resolve))
        : Promise.reject(new Error('missing')),
    );
    // Forgets the calls of the text test but keeps the implementation set just above.
    loadAsync.mockClear();
    preloadIconFonts();
    preloadIconFonts();
    const iconCalls = loadAsync.mock.calls.filter(([family]) => Object.values(ICON_FAMILY).includes(family));
    expect(iconCalls.map(([family]) => family)).toEqual([ICON_FAMILY.light, ICON_FAMILY.fill]);

    render(
      <>
        <Icon name="play" />
        <Icon name="pause" fill />
      </>,
    );
    const texts = () => screen.UNSAFE_getAllByType(Text).map((n) => n.props.children as unknown);
    // An icon without its font is an empty Text. The fill icon stays that way after the light font
    // arrives, because its own load failed.
    expect(texts()).toEqual(['', '']);
    await act(async () => loadLight());
    expect(texts()).toEqual([iconGlyph('play'), '']);
  });

  it.each([
    ['play', '\ue3d0'],
    ['book-open', '\ue0e6'],
    ['no-such-icon', null],
  ])('glyph of %s is %j', (name, glyph) => {
    expect(iconGlyph(name)).toBe(glyph);
  });
});
