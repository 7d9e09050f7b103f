import { contract, type Endpoint } from '../../contract';
import { misfits } from '../../contract/check';
import { installFakeFetch } from '../../test/fakeFetch';
import { ServiceClient } from '../index';
import { hashCode } from '../utils';

type Call = [string, (c: typeof ServiceClient) => Promise<unknown>, string, object | undefined];

// [operation, call, endpoint, exact request body (undefined: no body)]
const calls: Call[] = [
  ['login', (c) => c.login('mia', 'secret1'), 'login', { username: 'mia', password: 'secret1' }],
  ['loginGoogle', (c) => c.loginGoogle('gid'), 'login/google', { google_auth: 'gid' }],
  ['loginApple', (c) => c.loginApple('aid'), 'login/apple', { apple_auth: 'aid' }],
  [
    'register',
    (c) => c.register('m@x.io', 'mia', 'pw'),
    'register',
    { email: 'm@x.io', username: 'mia', password: 'pw' },
  ],
  [
    'registerApple',
    (c) => c.registerApple('aid', 'mia', 'm@x.io'),
    'register/apple',
    { apple_auth: 'aid', username: 'mia', email: 'm@x.io' },
  ],
  [
    'registerGoogle',
    (c) => c.registerGoogle('gid', 'mia'),
    'register/google',
    { google_auth: 'gid', username: 'mia' },
  ],
  ['refreshUser', (c) => c.refreshUser(), 'verify', undefined],
  [
    'getUser without id',
    (c) => c.getUser(),
    'users/get',
    { user_id: null, shelves: 0, reviews: 0, stats: 0 },
  ],
  [
    'getUser with everything',
    (c) => c.getUser(3, true, true, true),
    'users/get',
    { user_id: 3, shelves: 1, reviews: 1, stats: 1 },
  ],
  [
    'getUsername',
    (c) => c.getUsername('mia', true),
    'users/get',
    { username: 'mia', shelves: 1, reviews: 0 },
  ],
  ['recoverAccount', (c) => c.recoverAccount('m@x.io'), 'recover/send', { email: 'm@x.io' }],
  [
    'sendRecoverCode',
    (c) => c.sendRecoverCode('m@x.io', '123456', 'newpass12'),
    'recover',
    { email: 'm@x.io', code: '123456', password: 'newpass12' },
  ],
  [
    'changeEmail',
    (c) => c.changeEmail('n@x.io', 'pw'),
    'profile/email',
    { email: 'n@x.io', password: 'pw', apple_auth: null, google_auth: null },
  ],
  [
    'changePassword',
    (c) => c.changePassword('newpw', null, null, 'gid'),
    'profile/password',
    { new_password: 'newpw', old_password: null, apple_auth: null, google_auth: 'gid' },
  ],
  [
    'changeUsername',
    (c) => c.changeUsername('mia2'),
    'profile/edit/username',
    { username: 'mia2' },
  ],
  [
    'setProfilePicture',
    (c) => c.setProfilePicture(9, 120),
    'profile/edit/picture',
    { manga_id: 9, crop: 120 },
  ],
  [
    'setVisibility',
    (c) => c.setVisibility(false),
    'profile/edit/visibility',
    { visibility: false },
  ],
  ['getConnections', (c) => c.getConnections(), 'profile/connections', undefined],
  [
    'connectApple',
    (c) => c.connectApple('aid'),
    'profile/connections/apple/connect',
    { identity_token: 'aid' },
  ],
  [
    'connectGoogle',
    (c) => c.connectGoogle('gid'),
    'profile/connections/google/connect',
    { token: 'gid' },
  ],
  ['disconnectApple', (c) => c.disconnectApple(), 'profile/connections/apple/remove', undefined],
  ['disconnectGoogle', (c) => c.disconnectGoogle(), 'profile/connections/google/remove', undefined],
  ['getProblems', (c) => c.getProblems(2), 'problems/types', { type: 2 }],
  [
    'sendProblem',
    (c) => c.sendProblem(null, 4, undefined, 2, 'x'.repeat(120)),
    'problems/new',
    { manga_id: null, series_id: 4, problem_type: 2, description: 'x'.repeat(120) },
  ],
  ['getHome', (c) => c.getHome(), 'feed/shelves', undefined],
  [
    'getLibrary with a user id only',
    (c) => c.getLibrary(8),
    'users/library',
    { user_id: 8, count: 50, offset: 0, user_info: 0 },
  ],
  [
    'getLibrary in full',
    (c) => c.getLibrary(null, 'one', 20, 50, true),
    'users/library',
    { user_id: null, query: 'one', count: 20, offset: 50, user_info: 1 },
  ],
  ['getWishlist', (c) => c.getWishlist(), 'users/wishlist', { user_id: null }],
  [
    'getISBN',
    (c) => c.getISBN('9781421580364'),
    'manga/isbn',
    { isbn: '9781421580364', check_own: false },
  ],
  [
    'getISBN checking ownership',
    (c) => c.getISBN('9781421580364', true),
    'manga/isbn',
    { isbn: '9781421580364', check_own: true },
  ],
  [
    'getManga',
    (c) => c.getManga(5, true, false),
    'manga/get',
    { manga_id: 5, ownership: 1, series: 0 },
  ],
  [
    'searchManga',
    (c) => c.searchManga('naru', true),
    'manga/search',
    { query: 'naru', check_own: 1, language: 'EN' },
  ],
  [
    'searchAll with a query only',
    (c) => c.searchAll('naru'),
    'search',
    { query: 'naru', count: 30, offset: 0, users: true, manga: true },
  ],
  ['getSeries', (c) => c.getSeries(3), 'manga/series/get', { series_id: 3, user_id: null }],
  ['getSeriesVolumes', (c) => c.getSeriesVolumes(3), 'manga/series/volumes', { series_id: 3 }],
  [
    'getBoxset',
    (c) => c.getBoxset(2, true),
    'boxset/get',
    { boxset_id: 2, volumes: 1, ownership: 0 },
  ],
  [
    'addBoxset',
    (c) => c.addBoxset(2, [5, 6]),
    'users/boxset/add',
    { boxset_id: 2, disabled_books: [5, 6] },
  ],
  [
    'addManga',
    (c) => c.addManga([{ manga_id: 1, own: true, read: false, want: false }]),
    'users/manga/add',
    { manga: [{ manga_id: 1, own: true, read: false, want: false }] },
  ],
  [
    'sendMangaOwnership (wanted, read, owned)',
    (c) => c.sendMangaOwnership(7, true, false, false),
    'users/manga/ownership',
    { manga_id: 7, owned: 0, wanted: 1, read: 0 },
  ],
  ['banUser', (c) => c.banUser(4, 'spam'), 'admin/users/ban', { user_id: 4, reason: 'spam' }],
  ['unbanUser', (c) => c.unbanUser(4), 'admin/users/unban', { user_id: 4 }],
  ['getRecentUsers', (c) => c.getRecentUsers(), 'admin/users/recent', { count: 50, offset: 0 }],
  [
    'getMultipleManga',
    (c) => c.getMultipleManga([1, 2]),
    'admin/manga/multiple',
    { mangas: [1, 2], series: 1 },
  ],
  [
    'editManga',
    (c) => c.editManga(1, { page_count: 200 }),
    'admin/manga/edit',
    { manga_id: 1, data: { page_count: 200 } },
  ],
  [
    'blacklistBook by default',
    (c) => c.blacklistBook(1),
    'admin/manga/blacklist',
    { manga_id: 1, blacklist: 1 },
  ],
  [
    'blacklistBook lifted',
    (c) => c.blacklistBook(1, false),
    'admin/manga/blacklist',
    { manga_id: 1, blacklist: 0 },
  ],
  [
    'markMangaComplete',
    (c) => c.markMangaComplete(1, true),
    'admin/manga/complete',
    { manga_id: 1, complete: true },
  ],
  [
    'redirectManga',
    (c) => c.redirectManga(1, 2),
    'admin/manga/redirect',
    { from_manga: 1, to_manga: 2 },
  ],
  ['getDuplicates', (c) => c.getDuplicates(), 'admin/manga/duplicates', undefined],
  ['getIncompletes', (c) => c.getIncompletes(), 'admin/manga/incompletes', { only_english: false }],
  ['getRecentManga', (c) => c.getRecentManga(50), 'admin/manga/recent', { offset: 50, count: 50 }],
  ['scrape', (c) => c.scrape('naruto', 1), 'admin/scrape', { query: 'naruto', source: 1 }],
  [
    'addISBN',
    (c) => c.addISBN('9781421580364'),
    'admin/isbn/add',
    { isbn: '9781421580364', source: null },
  ],
  [
    'getCoverImages',
    (c) => c.getCoverImages('9781421580364'),
    'admin/cover/isbn/get',
    { isbn: '9781421580364' },
  ],
  [
    'changeCover sends the hash, not the address',
    (c) => c.changeCover('978', 'https://img.example/a.jpg'),
    'admin/cover/isbn/set',
    { isbn: '978', hash: hashCode('https://img.example/a.jpg') },
  ],
  [
    'editSeries',
    (c) => c.editSeries(3, 'Name', 9, true),
    'admin/series/edit',
    { series_id: 3, series_name: 'Name', publisher_id: 9, redirect: 1 },
  ],
  ['getSeriesInfo', (c) => c.getSeriesInfo(3), 'admin/series/get', { series_id: 3 }],
  [
    'getSeriesManga',
    (c) => c.getSeriesManga(3),
    'admin/series/manga',
    { series_id: 3, count: null },
  ],
  [
    'getRecentSeries',
    (c) => c.getRecentSeries(),
    'admin/series/recent',
    { search: null, offset: 0, count: 50 },
  ],
  [
    'getRedirectSeries',
    (c) => c.getRedirectSeries(3),
    'admin/series/redirect/options',
    { series_id: 3 },
  ],
  ['redirectSeries', (c) => c.redirectSeries(3, 4), 'admin/series/redirect', { from: 3, to: 4 }],
  [
    'setSeriesBlacklist by default',
    (c) => c.setSeriesBlacklist(3),
    'admin/series/blacklist',
    { series_id: 3, blacklist: 1 },
  ],
  [
    'setSeriesBlacklist lifted',
    (c) => c.setSeriesBlacklist(3, false),
    'admin/series/blacklist',
    { series_id: 3, blacklist: 0 },
  ],
  ['verifySeriesInfo', (c) => c.verifySeriesInfo(3), 'admin/series/verify', { series_id: 3 }],
  [
    'getUnverifiedPublishers',
    (c) => c.getUnverifiedPublishers(),
    'admin/publisher/unverified',
    undefined,
  ],
  [
    'getSuspiciousPublishers',
    (c) => c.getSuspiciousPublishers(20, 40),
    'admin/publisher/suspicious',
    { count: 20, offset: 40 },
  ],
  [
    'getPublisherManga',
    (c) => c.getPublisherManga(6),
    'admin/publisher/manga',
    { publisher_id: 6 },
  ],
  [
    'getRedirectPublishers',
    (c) => c.getRedirectPublishers(6),
    'admin/publisher/redirect/options',
    { publisher_id: 6 },
  ],
  [
    'redirectPublisher',
    (c) => c.redirectPublisher(6, 7),
    'admin/publisher/redirect',
    { from: 6, to: 7 },
  ],
  [
    'setPublisherBlacklist by default',
    (c) => c.setPublisherBlacklist(6),
    'admin/publisher/blacklist',
    { publisher_id: 6, blacklist: 1 },
  ],
  [
    'setPublisherBlacklist lifted',
    (c) => c.setPublisherBlacklist(6, false),
    'admin/publisher/blacklist',
    { publisher_id: 6, blacklist: 0 },
  ],
  [
    'setPublisherVerified by default',
    (c) => c.setPublisherVerified(6),
    'admin/publisher/verify',
    { publisher_id: 6, verified: 1 },
  ],
  [
    'setPublisherVerified withdrawn',
    (c) => c.setPublisherVerified(6, false),
    'admin/publisher/verify',
    { publisher_id: 6, verified: 0 },
  ],
  [
    'getRecentBoxsets',
    (c) => c.getRecentBoxsets(),
    'admin/boxset/recent',
    { offset: 0, count: 50, query: null },
  ],
  [
    'editBoxset without number and part',
    (c) => c.editBoxset(2, 3, undefined, undefined, [5, 6]),
    'admin/boxset/edit',
    { boxset_id: 2, series_id: 3, boxset_number: null, boxset_part: null, volumes: [5, 6] },
  ],
  [
    'blacklistBoxset left out sends 0',
    (c) => c.blacklistBoxset(2),
    'admin/boxset/blacklist',
    { boxset_id: 2, blacklist: 0 },
  ],
  [
    'completeBoxset',
    (c) => c.completeBoxset(2, true),
    'admin/boxset/complete',
    { boxset_id: 2, completed: 1 },
  ],
];

// Every request is refused: what is sent is the point here, not what comes back.
const refusal = () => ({ json: { error: true, message_client: 'Refused' } });

test.each(calls)('%s', async (_name, call, endpoint, body) => {
  const service = installFakeFetch(refusal);
  await call(ServiceClient);
  const request = service.requests.find((r) => r.endpoint === endpoint);
  expect(request).toBeDefined();
  if (body === undefined) expect(request!.rawBody).toBeUndefined();
  else expect(request!.body).toStrictEqual(body);
  // What goes out is what the endpoint's request schema names, nothing more or less.
  expect(
    misfits(contract[request!.endpoint.split('?')[0] as Endpoint].request, request!.body),
  ).toEqual([]);
});

test('scrape alone waits 20 s; every other call 12 s', async () => {
  jest.useFakeTimers();
  try {
    installFakeFetch(() => 'hang');
    let scraped: any;
    let searched: any;
    void ServiceClient.scrape('q', 0).then((r) => (scraped = r));
    void ServiceClient.searchAll('q').then((r) => (searched = r));
    await jest.advanceTimersByTimeAsync(12000);
    expect(searched?.message_client).toBe('Request timed out (LCLT-1).');
    expect(scraped).toBeUndefined();
    await jest.advanceTimersByTimeAsync(8000);
    expect(scraped?.message_client).toBe('Request timed out (LCLT-1).');
  } finally {
    jest.useRealTimers();
  }
});
