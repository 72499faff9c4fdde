/*
 * Checks how euro amounts are shown and read and how initials are taken from names.
 */
import { amtOf, euro, initialsOf } from './money';

describe('euro', () => {
  it.each([
    [2.5, '2,50 €'],
    [0, '0,00 €'],
    [1234.5, '1234,50 €'],
    [-3, '-3,00 €'],
    [0.1 + 0.2, '0,30 €'],
    [-0.001, '0,00 €'],
    [Number.NaN, '0,00 €'],
  ])('%d is shown as %s', (amount, text) => {
    expect(euro(amount)).toBe(text);
  });
});

describe('amtOf', () => {
  it.each([
    ['1,5', 1.5],
    ['1.5', 1.5],
    [' 2,75 ', 2.75],
    ['3 €', 3],
    ['', 0],
    ['abc', 0],
    ['0,00', 0],
    ['-0', 0],
    ['1e999', 0],
    [4.2, 4.2],
    [null, 0],
    [undefined, 0],
  ])('%j reads as %d', (value, expected) => {
    // Object.is tells 0 from -0, so the "-0" case fails if the sign of a zero gets through.
    expect(Object.is(amtOf(value), expected)).toBe(true);
  });
});

describe('initialsOf', () => {
  // The double blank yields an empty part between the words, which must add no character.
  it.each([
    ['Amina', 'A'],
    ['Amina Yusuf', 'AY'],
    ['Amina Yusuf Demir', 'AYD'],
    ['amina  yusuf', 'ay'],
    [' Amina ', 'A'],
    ['', ''],
    ['Ömer Şahin', 'ÖŞ'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});
