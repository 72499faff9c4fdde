/*
 * Checks the rules the frame rests on without rendering it: window classes, role labels, the
 * menu's position, the order of the back key and the screen registry. Most are plain functions
 * called with tables of cases; the last test compares the declared screens with the registered
 * components.
 */
import { shellBack } from './back';
import { chipRoleLabel, profileRoleLabel } from '../../domain/roles';
import { menuPlace } from './labels';
import { layoutOf } from '../../kit/layout';
import { SCREENS } from './screens';
import { CORE_SCREENS } from '../../workflows/core/routing';
import { UNITS } from '../../workflows/units';

describe('layoutOf', () => {
  // The rows sit on the boundaries: 599 to 600 turns a window wide, and 600 × 400 shows that wide
  // alone doesn't make a tablet, as the height counts too.
  test.each([
    // width, height, wide, tablet, short, contentMax
    [599, 860, false, false, false, undefined],
    [600, 860, true, true, false, 680],
    [600, 400, true, false, true, 640],
    [800, 1280, true, true, false, 680],
    [1280, 800, true, true, false, 820],
    [844, 390, true, false, true, 640],
    [400, 499, false, false, true, undefined],
  ])('%i × %i', (width, height, wide, tablet, short, contentMax) => {
    expect(layoutOf(width, height)).toEqual({
      width,
      height,
      wide,
      tablet,
      short,
      ...(contentMax !== undefined ? { contentMax } : {}),
    });
  });
});

describe('role labels', () => {
  // A missing or empty role counts as "Schüler" on the chip but stays blank in the profile.
  // "constructor" stands for names that every plain object inherits: a bare lookup would find
  // something there instead of nothing.
  test.each([
    ['admin', 'Admin', 'Admin'],
    ['teacher', 'Lehrkraft', 'Lehrkraft'],
    ['parent', 'Eltern', 'Eltern'],
    ['student', 'Schüler', 'Schüler'],
    ['', 'Schüler', ''],
    [undefined, 'Schüler', ''],
    ['janitor', '', ''],
    ['constructor', '', ''],
  ])('%s', (role, chip, profile) => {
    expect(chipRoleLabel(role)).toBe(chip);
    expect(profileRoleLabel(role)).toBe(profile);
  });
});

describe('menuPlace', () => {
  test('opens 6 below the button with the right edges in line', () => {
    // Top is 10 + 44 + 6 = 60; right is 400 − (200 + 150) = 50.
    expect(menuPlace({ x: 200, y: 10, width: 150, height: 44 }, 400)).toEqual({ top: 60, right: 50 });
  });
  test('keeps at least 8 from the window edge', () => {
    // The button ends at 398, which would leave 2, so the minimum of 8 applies.
    expect(menuPlace({ x: 250, y: 10, width: 148, height: 44 }, 400)).toEqual({ top: 60, right: 8 });
  });
});

describe('shellBack', () => {
  // Each action logs its name, so a test sees both which one ran and that no other did.
  const make = (goBack = false) => {
    const calls: string[] = [];
    const actions = {
      answerNo: () => calls.push('no'),
      closePreview: () => calls.push('preview'),
      closeProfile: () => calls.push('profile'),
      goBack: () => {
        calls.push('vm');
        return goBack;
      },
    };
    return { calls, actions };
  };

  test.each([
    [{ confirmOpen: true, previewOpen: true, profileOpen: true }, 'no'],
    [{ confirmOpen: false, previewOpen: true, profileOpen: true }, 'preview'],
    [{ confirmOpen: false, previewOpen: false, profileOpen: true }, 'profile'],
  ])('closes only the frontmost thing (%o)', (state, expected) => {
    // goBack would answer false here, so a true result can't have come from the view-model.
    const { calls, actions } = make();
    expect(shellBack(state, actions)).toBe(true);
    expect(calls).toEqual([expected]);
  });

  test.each([true, false])('otherwise the view-model decides (%s)', (handled) => {
    const { calls, actions } = make(handled);
    expect(shellBack({ confirmOpen: false, previewOpen: false, profileOpen: false }, actions)).toBe(handled);
    expect(calls).toEqual(['vm']);
  });
});

describe('the screen registry', () => {
  test('every declared screen has its component', () => {
    // Joins the core screens with those of the units; a unit may declare none.
    const keys = [...CORE_SCREENS, ...UNITS.flatMap((u) => u.screens ?? [])].map((d) => d.component);
    // Comparing the missing keys with an empty list makes a failure name them.
    expect(keys.filter((k) => !SCREENS[k])).toEqual([]);
  });
});
