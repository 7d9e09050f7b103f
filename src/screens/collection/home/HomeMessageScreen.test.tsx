import dayjs from 'dayjs';
import { processColor } from 'react-native';

import type { HomeMessage } from '../../../client/records';
import { getShade } from '../../../client/utils';
import { renderScreen } from '../../../test/renderScreen';
import { imagesIn, sourceOf } from '../../../test/views';
import { HomeMessageScreen } from './HomeMessageScreen';
import { releaseLine } from './messageFacts';
import { container, fireEvent, queryAllHost, screen } from '../../../test/rntl';

const DAY = 86400;
const now = () => Math.floor(Date.now() / 1000);

const MESSAGE: HomeMessage = {
  message_id: 3,
  message_title: 'Reader of the month',
  message_subtitle: 'Community',
  message_content: '## Say hello\n\nOne of our most dedicated collectors.',
  message_color: 'F2C94C',
  date_created: 1700000000,
};

const READER: Partial<HomeMessage> = {
  user_display: 9,
  username: 'mia',
  user_image: null,
  user_joined: 1600000000,
};

const VOLUME: Partial<HomeMessage> = {
  manga_display: 12,
  manga_name: 'Emma 10',
  manga_image: 'https://covers.test/12',
};

const open = (fields: Partial<HomeMessage> = {}) =>
  renderScreen(
    'HomeMessage',
    HomeMessageScreen,
    { message: { ...MESSAGE, ...fields } },
    {
      stubs: ['Profile', 'Book'],
      options: { headerShown: true },
    },
  );

const band = () =>
  queryAllHost(container(), (node) => node.type === 'ViewManagerAdapter_ExpoLinearGradient')[0];

describe('the message page', () => {
  test('the header takes the title; the band, the date and the Markdown body follow', async () => {
    const { navigation } = await open();
    expect(navigation.getCurrentOptions()).toMatchObject({ title: 'Reader of the month' });
    expect(band()?.props.colors).toEqual([
      processColor('#F2C94C'),
      processColor(getShade('F2C94C', -10)),
    ]);
    // A light colour takes black text.
    expect(screen.getByRole('heading', { name: 'Reader of the month' })).toHaveStyle({
      color: '#000000',
      fontSize: 30,
    });
    expect(screen.getByText('Community')).toHaveStyle({ color: '#000000', fontSize: 18 });
    expect(screen.getByTestId('home-message-date')).toHaveTextContent(
      dayjs.unix(1700000000).format('MMMM DD, YYYY'),
    );
    expect(screen.getByRole('header', { name: 'Say hello' })).toBeOnTheScreen();
    expect(screen.getByText('One of our most dedicated collectors.')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-message-user')).toBeNull();
    expect(screen.queryByTestId('home-message-manga')).toBeNull();
  });

  test('a message without a colour is drawn in the primary colour, with white text', async () => {
    await open({ message_color: null });
    expect(band()?.props.colors).toEqual([processColor('#EF3341'), processColor('#d72d3a')]);
    expect(screen.getByRole('heading', { name: 'Reader of the month' })).toHaveStyle({
      color: '#FFFFFF',
    });
  });

  test('a featured reader goes before a featured volume and opens Profile', async () => {
    const { current } = await open({ ...READER, ...VOLUME });
    const card = screen.getByTestId('home-message-user');
    expect(card).toHaveTextContent(
      new RegExp(`mia\\s*Joined ${dayjs.unix(1600000000).format('MMMM, YYYY')}`),
    );
    // No picture: the reader's initial stands in.
    expect(screen.getByText('M')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-message-manga')).toBeNull();
    await fireEvent.press(card);
    expect(current()?.name).toBe('Profile');
    expect(current()?.params).toEqual({ user_id: 9, username: 'mia' });
  });

  test('a featured volume shows its medium cover and release, and opens Book', async () => {
    const release = now() + 3 * DAY;
    const { current } = await open({ ...VOLUME, manga_release: release });
    const card = screen.getByTestId('home-message-manga');
    expect(imagesIn(card).map(sourceOf)).toEqual(['https://covers.test/12/250.jpg']);
    expect(card).toHaveTextContent(
      `Emma 10Releases ${dayjs.unix(release).format('MMMM DD, YYYY')}`,
    );
    await fireEvent.press(card);
    expect(current()?.name).toBe('Book');
    expect(current()?.params).toEqual({
      manga_id: 12,
      manga_name: 'Emma 10',
      image: 'https://covers.test/12',
    });
  });

  test('a featured volume without a release date shows no release line', async () => {
    await open(VOLUME);
    expect(screen.getByTestId('home-message-manga')).toHaveTextContent(/^Emma 10$/);
  });
});

describe('releaseLine', () => {
  test.each([
    ['a date to come reads "Releases"', 1000 + DAY, 'Releases'],
    ['a date gone by reads "Released"', 1000 - DAY, 'Released'],
    ['the current second has gone by', 1000, 'Released'],
  ])('%s', (_case, release, word) => {
    expect(releaseLine(release, 1000)).toBe(
      `${word} ${dayjs.unix(release).format('MMMM DD, YYYY')}`,
    );
  });

  test.each([[null], [undefined], ['soon']])('%p is no release date', (release) => {
    expect(releaseLine(release, 1000)).toBeNull();
  });
});
