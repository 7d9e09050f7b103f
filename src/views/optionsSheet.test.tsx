import { useEffect } from 'react';

import { ServiceClient } from '../client';
import { useActionSheet } from '../platform/actionSheet';
import { act, render } from '../test/rntl';
import {
  buildOptionsSheet,
  useOptionsSheet,
  type OptionsEntry,
  type ShowOptions,
} from './optionsSheet';

jest.mock('../platform/actionSheet', () => {
  const show = jest.fn();
  return { useActionSheet: () => show };
});

const noop = () => undefined;
const entries: OptionsEntry<string>[] = [
  { title: 'View Manga', action: noop },
  { title: 'Change Cover', level: 50, action: noop },
  { title: 'Blacklist', level: 101, destructive: true, action: noop },
  { title: 'Report', destructive: true, action: noop },
  { title: 'Edit Manga', level: 100, action: noop },
];

describe('buildOptionsSheet', () => {
  test.each([
    ['no record yet', undefined, ['View Manga', 'Report', 'Close'], [1]],
    ['a reader', 1, ['View Manga', 'Report', 'Close'], [1]],
    ['a cover moderator', 50, ['View Manga', 'Change Cover', 'Report', 'Close'], [2]],
    ['an administrator', 100, ['View Manga', 'Change Cover', 'Report', 'Edit Manga', 'Close'], [2]],
    [
      'level 101',
      101,
      ['View Manga', 'Change Cover', 'Blacklist', 'Report', 'Edit Manga', 'Close'],
      [2, 3],
    ],
    [
      'a level sent as text',
      '100',
      ['View Manga', 'Change Cover', 'Report', 'Edit Manga', 'Close'],
      [2],
    ],
    ['an unreadable level', 'admin', ['View Manga', 'Report', 'Close'], [1]],
  ])('%s', (_, userType, titles, destructive) => {
    const sheet = buildOptionsSheet(entries, userType);
    expect(sheet.titles).toEqual(titles);
    expect(sheet.cancelIndex).toBe(titles.length - 1);
    expect(sheet.destructiveIndexes).toEqual(destructive);
    expect(sheet.actions).toHaveLength(titles.length - 1);
  });

  test('no entries leaves "Close" alone', () => {
    expect(buildOptionsSheet([], 100)).toEqual({
      titles: ['Close'],
      cancelIndex: 0,
      destructiveIndexes: [],
      actions: [],
    });
  });
});

describe('useOptionsSheet', () => {
  const show = useActionSheet() as jest.Mock;
  let showOptions: ShowOptions;

  function Screen({ afterLogin }: { afterLogin?: boolean }) {
    const hook = useOptionsSheet({ afterLogin });
    useEffect(() => {
      showOptions = hook;
    }, [hook]);
    return null;
  }

  beforeEach(() => show.mockReset());

  test('runs the chosen action on the item; "Close" does nothing', async () => {
    await ServiceClient.setSetting('login', { user_id: 1, user_type: 100 });
    const edit = jest.fn();
    const view = jest.fn();
    await render(<Screen />);
    await act(async () => undefined);
    showOptions(
      [
        { title: 'View', action: view },
        { title: 'Edit', level: 100, action: edit },
      ],
      'book-4',
    );
    const [request, choose] = show.mock.calls[0]!;
    expect(request).toMatchObject({ options: ['View', 'Edit', 'Close'], cancelButtonIndex: 2 });
    choose(1);
    expect(edit).toHaveBeenCalledWith('book-4');
    choose(2);
    choose(undefined);
    expect(view).not.toHaveBeenCalled();
    expect(edit).toHaveBeenCalledTimes(1);
  });

  test('counts the user as level 1 until the login record has been read', async () => {
    await ServiceClient.setSetting('login', { user_id: 1, user_type: 100 });
    let answer!: (record: unknown) => void;
    jest
      .spyOn(ServiceClient, 'getLogin')
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never);
    await render(<Screen />);
    const list: OptionsEntry<null>[] = [
      { title: 'View', action: noop },
      { title: 'Edit', level: 100, action: noop },
    ];
    showOptions(list, null);
    expect(show.mock.calls[0]![0].options).toEqual(['View', 'Close']);
    await act(async () => answer({ user_id: 1, user_type: 100 }));
    showOptions(list, null);
    expect(show.mock.calls[1]![0].options).toEqual(['View', 'Edit', 'Close']);
  });

  test.each<[string, () => Promise<unknown>, string[]]>([
    ['the record read', () => Promise.resolve({ user_id: 1, user_type: 100 }), ['View', 'Edit']],
    ['no record', () => Promise.resolve(false), ['View']],
    ['a failed read', () => Promise.reject(new Error('locked')), ['View']],
  ])('with afterLogin, the last sheet asked for waits for %s', async (_case, answer, titles) => {
    let read!: () => void;
    const reading = new Promise<void>((resolve) => (read = resolve)).then(answer);
    jest.spyOn(ServiceClient, 'getLogin').mockReturnValueOnce(reading as never);
    await render(<Screen afterLogin />);
    const list = (title: string): OptionsEntry<null>[] => [
      { title, action: noop },
      { title: 'Edit', level: 100, action: noop },
    ];
    showOptions(list('First'), null);
    showOptions(list('View'), null);
    expect(show).not.toHaveBeenCalled();
    await act(async () => {
      read();
      await reading.catch(() => undefined);
    });
    expect(show).toHaveBeenCalledTimes(1);
    expect(show.mock.calls[0]![0].options).toEqual([...titles, 'Close']);
  });
});
