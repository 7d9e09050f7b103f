import { openAddress } from '../platform/browser';
import {
  BOOKSTORE_NO_ISBN,
  BOOKSTORE_NOT_OPENED,
  BOOKSTORE_UNSET,
  bookstoreSearchAddress,
  openBookstoreSearch,
} from './bookstore';

jest.mock('../platform/browser', () => ({ openAddress: jest.fn() }));

const open = openAddress as jest.Mock;

afterEach(() => {
  delete process.env.EXPO_PUBLIC_BOOKSTORE_URL;
  open.mockReset();
});

test.each([
  ['https://store.test', '9781234567897', 'https://store.test/s/9781234567897'],
  ['https://store.test//', ' 9781234567897 ', 'https://store.test/s/9781234567897'],
  ['https://store.test', 9781234567897, 'https://store.test/s/9781234567897'],
  ['https://store.test', '../../admin?x=1#y', 'https://store.test/s/..%2F..%2Fadmin%3Fx%3D1%23y'],
  ['https://store.test', '', null],
  ['https://store.test', null, null],
  ['', '9781234567897', null],
  [undefined, '9781234567897', null],
])('bookstore %p with ISBN %p: %p', (base, isbn, address) => {
  if (base !== undefined) process.env.EXPO_PUBLIC_BOOKSTORE_URL = base;
  expect(bookstoreSearchAddress(isbn)).toBe(address);
});

test.each([
  [undefined, '9781234567897', true, BOOKSTORE_UNSET],
  ['https://store.test', '', true, BOOKSTORE_NO_ISBN],
  ['https://store.test', '9781234567897', false, BOOKSTORE_NOT_OPENED],
  ['https://store.test', '9781234567897', true, null],
])(
  'opening with bookstore %p and ISBN %p (browser opens: %p) tells %p',
  async (base, isbn, opens, text) => {
    if (base !== undefined) process.env.EXPO_PUBLIC_BOOKSTORE_URL = base;
    open.mockResolvedValue(opens);
    expect(await openBookstoreSearch(isbn)).toBe(text);
    expect(open).toHaveBeenCalledTimes(text === null || text === BOOKSTORE_NOT_OPENED ? 1 : 0);
  },
);
