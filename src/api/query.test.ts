/*
 * Runs option objects through `queryString` and compares the whole encoded text, so that names,
 * encoding and order are checked together. Two further tests look at the plain pairs from
 * `queryParams` and at what a URL parser decodes from the text.
 */
import { queryParams, queryString } from './query';

describe('queryString', () => {
  // Names are encoded as well as values: `where[group][in]` with [3, 1, 2] becomes
  // `where%5Bgroup%5D%5Bin%5D=3%2C1%2C2`, its list order kept. The expected texts end in limit and
  // depth even when the options leave these out.
  test.each<[string, Parameters<typeof queryString>[0], string]>([
    ['no options: the default limit and depth', undefined, 'limit=200&depth=0'],
    [
      'where with a list and a single value, in the given order',
      { where: { group: { in: [3, 1, 2] }, role: { equals: 'student' } } },
      'where%5Bgroup%5D%5Bin%5D=3%2C1%2C2&where%5Brole%5D%5Bequals%5D=student&limit=200&depth=0',
    ],
    [
      'null and absent where values are left out',
      { where: { a: { in: null, equals: undefined }, b: { equals: false } } },
      'where%5Bb%5D%5Bequals%5D=false&limit=200&depth=0',
    ],
    [
      'an empty list gives an empty value',
      { where: { id: { in: [] } } },
      'where%5Bid%5D%5Bin%5D=&limit=200&depth=0',
    ],
    ['sort unchanged', { sort: '-date' }, 'sort=-date&limit=200&depth=0'],
    [
      'select only the true keys',
      { select: { name: true, email: false, role: true } },
      'select%5Bname%5D=true&select%5Brole%5D=true&limit=200&depth=0',
    ],
    ['limit, depth and page', { limit: 5, depth: 1, page: 3 }, 'limit=5&depth=1&page=3'],
    ['limit 0 is kept; page 0 is left out', { limit: 0, page: 0 }, 'limit=0&depth=0'],
    [
      'values with reserved characters are encoded',
      { where: { title: { equals: 'a&b=c, d' } } },
      'where%5Btitle%5D%5Bequals%5D=a%26b%3Dc%2C%20d&limit=200&depth=0',
    ],
  ])('%s', (_name, options, expected) => {
    expect(queryString(options)).toBe(expected);
  });

  test('the parameters come in the fixed order whatever the order of the options', () => {
    // The options stand in the reverse of the expected order, so a builder that simply walked over
    // the keys of the object would fail here.
    const names = queryParams({
      page: 2,
      depth: 1,
      limit: 10,
      select: { name: true },
      sort: 'name',
      where: { id: { in: ['1', '2'] } },
    }).map(([name]) => name);
    expect(names).toEqual(['where[id][in]', 'sort', 'select[name]', 'limit', 'depth', 'page']);
  });

  test('the server reads back the same names and values', () => {
    // The list is joined to `7,ä ö` before encoding, so it decodes to one value, and the dot stays
    // inside one pair of brackets.
    const text = queryString({ where: { 'group.id': { in: ['7', 'ä ö'] } }, sort: '-createdAt' });
    expect([...new URLSearchParams(text)]).toEqual([
      ['where[group.id][in]', '7,ä ö'],
      ['sort', '-createdAt'],
      ['limit', '200'],
      ['depth', '0'],
    ]);
  });
});
