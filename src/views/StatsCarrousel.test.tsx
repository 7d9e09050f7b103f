/*
 * Renders the strip of figure boxes and checks its empty result, its measurements and its text
 * lines. Most layout facts are read by climbing from a label's text to its box, and from there to
 * the wrapper that holds the gap. The figures depend on statWidth, so one test sets it and another
 * relies on the default.
 */
import { StyleSheet } from 'react-native';

import { LightTheme } from '../theme';
import { container, hostParent, queryAllHost, render, screen } from '../test/rntl';
import { StatsCarrousel, type StatItem } from './StatsCarrousel';

/**
 * The first item has just the required fields; the second adds a metric and a value style, so
 * optional parts are seen both absent and present.
 */
const data: StatItem[] = [
  { label: 'total volumes', value: 120 },
  { label: 'pages read', value: '4,000', metric: 'pages', valueStyle: { color: '#00ff00' } },
];

/**
 * The label's direct parent is the figure box; the parent of that box is the strip's wrapper.
 */
const box = (label: string) => hostParent(screen.getByText(label))!;

describe('StatsCarrousel', () => {
  // Each inner array is one list of arguments, so the first case passes an empty array rather than
  // no argument.
  test.each([[[]], [null], [undefined]])('given %p it is empty and takes no room', async (list) => {
    await render(<StatsCarrousel data={list} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('boxes statWidth wide, 10 apart with no gap after the last, snapping every width less 10', async () => {
    await render(<StatsCarrousel data={data} statWidth={160} containerStyle={{ height: 90 }} />);
    expect(StyleSheet.flatten(box('total volumes').props.style)).toMatchObject({
      width: 160,
      height: 90,
    });
    expect(StyleSheet.flatten(hostParent(box('total volumes'))!.props.style)).toEqual({
      marginRight: 10,
    });
    // With two items the last index is 1, so the second wrapper gets a null style, which flattens
    // to undefined.
    expect(StyleSheet.flatten(hostParent(box('pages read'))!.props.style)).toBeUndefined();
    // No testID is passed, so the list is found by its snapping prop. A statWidth of 160 gives an
    // interval of 150.
    const row = queryAllHost(container(), (node) => node.props.snapToInterval !== undefined)[0];
    expect(row?.props).toMatchObject({
      snapToInterval: 150,
      snapToAlignment: 'center',
      decelerationRate: 0,
    });
  });

  test('label, value and metric lines, with the caller overrides', async () => {
    await render(<StatsCarrousel data={data} />);
    expect(StyleSheet.flatten(box('total volumes').props.style)).toMatchObject({ width: 140 });
    expect(screen.getByText('total volumes')).toHaveStyle({
      fontSize: 16,
      color: LightTheme.colors.textSecondary,
      textTransform: 'capitalize',
    });
    expect(screen.getByText('120')).toHaveStyle({ fontSize: 24, fontWeight: 'bold' });
    expect(screen.getByText('4,000')).toHaveStyle({ color: '#00ff00' });
    expect(screen.getByText('pages')).toHaveStyle({ fontSize: 16, textTransform: 'capitalize' });
    // "pages read" and the metric "pages" are the two matches; the item without a metric adds no
    // line.
    expect(screen.queryAllByText(/pages/)).toHaveLength(2);
  });
});
