/*
 * Checks the administrators' menu against a table written out here, not against ADMIN_MENU, so
 * that an accidental change to the screen's own table fails. The tests open the screen in a stack
 * with stub routes, then read the rows or press one and look at the route on top.
 */
import { fireEvent, screen } from '../../test/rntl';

import { glyphsIn } from '../../test/views';
import { renderScreen } from '../../test/renderScreen';
import { AdminMenuScreen } from './AdminMenuScreen';

/**
 * Label, glyph, route and parameters of each row. The order counts: it is compared with the
 * buttons from top to bottom, across the section borders.
 */
const ROWS: [string, string, string, object | undefined][] = [
  ['Recent Additions', 'clock', 'RecentManga', undefined],
  ['Populate Books', 'book-medical', 'Scraper', undefined],
  ['Incomplete Manga', 'book-dead', 'Incompletes', undefined],
  ['Duplicate Manga', 'copy', 'Duplicates', undefined],
  ['Boxsets', 'box', 'AdminBoxsets', undefined],
  ['New Users', 'user-circle', 'NewUsers', undefined],
  ['New Publishers', 'clock', 'NewPublishers', undefined],
  ['Suspicious Publishers', 'meh', 'NewSeries', { suspicious: true }],
  ['New Series', 'clock', 'NewSeries', undefined],
];

/**
 * NewSeries is the target of two rows, so the nine rows give eight stubs; the Set keeps that route
 * from being registered twice.
 */
const STUBS = [...new Set(ROWS.map(([, , route]) => route))];

const open = () => renderScreen('AdminTools', AdminMenuScreen, undefined, { stubs: STUBS });

test('the sections and their rows, top to bottom, each with its solid glyph', async () => {
  await open();
  expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual([
    'Manga',
    'Users',
    'Publishers',
    'Series',
  ]);
  const rows = screen.getAllByRole('button');
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(ROWS.map(([text]) => text));
  expect(rows.map((row) => glyphsIn(row as never)[0])).toEqual(
    ROWS.map(([, name]) => expect.objectContaining({ set: 'five', solid: true, name })),
  );
});

test.each(ROWS)('"%s" pushes %s onto the stack', async (text, _icon, route, params) => {
  const view = await open();
  await fireEvent.press(screen.getByRole('button', { name: text }));
  expect(view.current()?.name).toBe(route);
  expect(view.current()?.params).toEqual(params);
  // The full history shows that the menu stays beneath the opened tool.
  expect(view.routeNames()).toEqual(['Start', 'AdminTools', route]);
});

test('back from the suspicious list, "New Series" opens the same route without suspicious', async () => {
  const view = await open();
  await fireEvent.press(screen.getByRole('button', { name: 'Suspicious Publishers' }));
  await view.goBack();
  await fireEvent.press(screen.getByRole('button', { name: 'New Series' }));
  // Same route name as the first press, but the earlier { suspicious: true } must not carry over.
  expect(view.current()).toMatchObject({ name: 'NewSeries', params: undefined });
});
