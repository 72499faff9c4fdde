/*
 * Checks how font loading behaves when a load fails or ends late, with expo-font replaced by a
 * mock whose promises the tests control. The text-font hook is driven through a rejection, then
 * two icons are followed from empty text to a glyph. The preload flag lives as long as the module,
 * so the icon mock has to be set before the first preload.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Text } from 'react-native';

import { Icon, iconGlyph } from './kit/icon';
import { preloadIconFonts, useTextFontsDone } from './fonts';
import { ICON_FAMILY } from './theme';

// With isLoaded fixed at false, readiness can come only from a settled loadAsync.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false) }));

const loadAsync = Font.loadAsync as jest.Mock;

describe('text fonts', () => {
  it('count as done after a failed load, so start-up goes on with the platform font', async () => {
    let fail: (e: Error) => void = () => undefined;
    loadAsync.mockImplementationOnce(() => new Promise<void>((_, reject) => (fail = reject)));
    const { result } = renderHook(() => useTextFontsDone());
    expect(result.current).toBe(false);
    await act(async () => fail(new Error('no font')));
    expect(result.current).toBe(true);
  });
});

describe('icon fonts', () => {
  it('draw a glyph once its font has loaded and ignore a failed font', async () => {
    let loadLight: () => void = () => undefined;
    loadAsync.mockImplementation((family: string) =>
      family === ICON_FAMILY.light
        ? new Promise<void>((resolve) => (loadLight = resolve))
        : Promise.reject(new Error('missing')),
    );
    preloadIconFonts();
    preloadIconFonts();
    // Text fonts load with a map as first argument, so the filter drops those calls.
    const iconCalls = loadAsync.mock.calls.filter(([family]) => Object.values(ICON_FAMILY).includes(family));
    expect(iconCalls.map(([family]) => family)).toEqual([ICON_FAMILY.light, ICON_FAMILY.fill]);

    render(
      <>
        <Icon name="play" />
        <Icon name="pause" fill />
      </>,
    );
    const texts = () => screen.UNSAFE_getAllByType(Text).map((n) => n.props.children as unknown);
    expect(texts()).toEqual(['', '']);
    await act(async () => loadLight());
    // The fill font was rejected, so its icon stays empty.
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
