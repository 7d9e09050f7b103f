import { act, fireEvent, screen } from '../../test/rntl';
import type { ComponentType } from 'react';

import { lazyScreen } from '../../shell/lazy';
import { renderScreen } from '../../test/renderScreen';
import { ChangelogClose } from './changelogClose';

// The changelog's code never arrives in this file: its module fails to load.
jest.mock('./ChangelogScreen', () => {
  throw new Error('Loading chunk failed');
});

const PARAMS = { title: 'Welcome to Morvo', contents: '# Hello', version: '' };

describe('the changelog left before its code has loaded', () => {
  test('going back while it loads calls onClose once', async () => {
    const onClose = jest.fn();
    const Lazy = lazyScreen(() => new Promise<ComponentType<any>>(() => undefined), {
      whileLoading: ChangelogClose,
    });
    const { goBack, current } = await renderScreen('Changelog', Lazy, { ...PARAMS, onClose });
    expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
    await goBack();
    expect(current()?.name).toBe('Start');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('the app\'s Changelog route: "Back" after a failed load calls onClose once', async () => {
    const { screens } = require('../../shell/screens') as {
      screens: Record<string, ComponentType<any>>;
    };
    const onClose = jest.fn();
    const { current } = await renderScreen('Changelog', screens.Changelog!, {
      ...PARAMS,
      onClose,
    });
    await fireEvent.press(await screen.findByTestId('screen-load-back'));
    await act(async () => undefined);
    expect(current()?.name).toBe('Start');
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
