/*
 * Drives Countdown with a fake clock and checks the four displayed values, the number of onFinish
 * calls and the intervals left running. Spies around setInterval and clearInterval record ids in a
 * log that is renewed before each test. Time moves only inside act, so state updates are rendered
 * before the next assertion.
 */
import { StrictMode } from 'react';

import { act, hostChildren, hostParent, render, screen } from '../test/rntl';
import { Countdown } from './Countdown';

/**
 * A whole second, so nowSeconds is an integer and the component's rounding down of the clock loses
 * nothing.
 */
const NOW = Date.UTC(2030, 0, 1, 12, 0, 0);
const nowSeconds = NOW / 1000;

/**
 * Finds each number through its label: up to the column, then its first child. This relies on the
 * value being rendered before the label.
 */
const values = () =>
  ['Days', 'Hours', 'Minutes', 'Seconds']
    .map((label) => hostChildren(hostParent(screen.getByText(label))!)[0] as { children: string[] })
    .map((value) => value.children.join(''));

let intervals: { started: unknown[]; stopped: unknown[] };
/**
 * Counts ids started but never cleared; clearing one id twice does not upset the count.
 */
const running = () => intervals.started.filter((id) => !intervals.stopped.includes(id)).length;

beforeEach(() => {
  // Fake timers come first so that the functions captured below are the fakes, which
  // advanceTimersByTime controls. Capturing them before spying keeps the mocks from calling
  // themselves.
  jest.useFakeTimers({ now: NOW });
  intervals = { started: [], stopped: [] };
  const setInterval = global.setInterval;
  const clearInterval = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = setInterval(fn, ms);
    intervals.started.push(id);
    return id;
  }) as typeof global.setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    intervals.stopped.push(id);
    clearInterval(id);
  });
});

afterEach(() => {
  // Restoring the spies puts the fake functions back, so real timers must return after that, not
  // before.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('Countdown', () => {
  test('until a target is set every value reads 00', async () => {
    await render(<Countdown />);
    expect(values()).toEqual(['00', '00', '00', '00']);
  });

  test('a target in the past shows 00 everywhere and calls onFinish once, at once', async () => {
    const onFinish = jest.fn();
    await render(<Countdown unix={nowSeconds - 500} onFinish={onFinish} />);
    expect(values()).toEqual(['00', '00', '00', '00']);
    expect(onFinish).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(intervals.started).toHaveLength(0);
  });

  test('a past target calls onFinish once also when its effect runs twice', async () => {
    const onFinish = jest.fn();
    // StrictMode runs mount effects twice in development, so the second run must recognise a
    // target already reported.
    await render(
      <StrictMode>
        <Countdown unix={nowSeconds - 1} onFinish={onFinish} />
      </StrictMode>,
    );
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('one day, one hour, one minute and one second ahead reads 01 01 01 01, then ticks', async () => {
    await render(<Countdown unix={nowSeconds + 86400 + 3600 + 60 + 1} />);
    expect(values()).toEqual(['01', '01', '01', '01']);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(values()).toEqual(['01', '01', '01', '00']);
    // From 90060 seconds left, one more tick gives 90059, so the minute is borrowed: 00 minutes
    // and 59 seconds.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(values()).toEqual(['01', '01', '00', '59']);
  });

  test('reaching the target stops the timer and calls onFinish once', async () => {
    const onFinish = jest.fn();
    await render(<Countdown unix={nowSeconds + 3} onFinish={onFinish} />);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(onFinish).not.toHaveBeenCalled();
    expect(values()).toEqual(['00', '00', '00', '01']);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(running()).toBe(0);
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  test('a new target restarts the count; leaving stops the timer', async () => {
    const onFinish = jest.fn();
    const { rerender, unmount } = await render(
      <Countdown unix={nowSeconds + 10} onFinish={onFinish} />,
    );
    await rerender(<Countdown unix={nowSeconds + 120} onFinish={onFinish} />);
    expect(values()).toEqual(['00', '00', '02', '00']);
    expect(intervals.started).toHaveLength(2);
    expect(running()).toBe(1);
    // Fifteen seconds passes the first target but not the second, so a leftover timer would show
    // up as a call to onFinish.
    await act(async () => {
      jest.advanceTimersByTime(15000);
    });
    expect(onFinish).not.toHaveBeenCalled();
    await unmount();
    expect(running()).toBe(0);
  });
});
