import { replyMisfits } from './check';

const volume = { manga_id: 4, manga_name: 'Vol. 1' };
const ok = (data: unknown) => ({ error: false, data });

describe('replies are read as the service may send them', () => {
  test.each([
    ['a flag of true', { owned: true }],
    ['a flag of 1', { owned: 1 }],
    ['a flag of 0', { owned: 0 }],
    ['a flag of null', { owned: null }],
    ['no flag at all', {}],
  ])('%s fits', (_case, ownership) => {
    expect(replyMisfits('manga/get', ok({ manga: volume, ownership }))).toEqual([]);
  });

  test('fields the schemas do not name, and optional fields that are null, fit', () => {
    const manga = { ...volume, series_name: null, image: null, shelf_colour: 'red' };
    expect(replyMisfits('manga/get', ok({ manga, kept: [1, 2] }))).toEqual([]);
  });

  test("an error reply's data is not read, and a reply without `error` counts as a success", () => {
    expect(replyMisfits('manga/get', { error: true, message_client: 'Not found' })).toEqual([]);
    expect(replyMisfits('users/wishlist', { data: [] })).toEqual([]);
  });

  test('settings in the address do not change the endpoint', () => {
    const series = [{ series_id: 2, series_name: 'Dune', publisher_name: null, manga_count: 3 }];
    expect(replyMisfits('admin/series/search?p=1&m=1', ok(series))).toEqual([]);
  });
});

describe('a misfit names the field', () => {
  test.each([
    [
      'a title that is no text',
      'manga/get',
      ok({ manga: { ...volume, manga_name: 5 } }),
      'data.manga.manga_name: Invalid type: Expected string but received 5',
    ],
    [
      'a flag given as a word',
      'manga/get',
      ok({ manga: volume, ownership: { wanted: 'yes' } }),
      'data.ownership.wanted: Invalid type: Expected (boolean | number) but received "yes"',
    ],
    [
      'an entry of a list',
      'admin/manga/duplicates',
      ok([
        { series_id: 1, manga_id: [3, 4] },
        { series_id: 1, manga_id: 3 },
      ]),
      'data.1.manga_id: Invalid type: Expected Array but received 3',
    ],
    [
      'a required field that is missing',
      'feed/shelves',
      ok({ messages: [] }),
      'data.shelves: Invalid key: Expected "shelves" but received undefined',
    ],
    [
      "the reply's own fields",
      'verify',
      { error: false, message_client: 7, data: {} },
      'reply.message_client: Invalid type: Expected string but received 7',
    ],
    [
      'an endpoint the contract lacks',
      'users/friends',
      ok({}),
      'users/friends is no endpoint of the contract',
    ],
  ])('%s', (_case, endpoint, reply, line) => {
    expect(replyMisfits(endpoint, reply)).toEqual([line]);
  });
});
