import { automaticName, volumeValue } from './automaticName';

test.each([
  ['Example', '3', '5', 'Example, Vol. 3-5'],
  ['Example', '3', '', 'Example, Vol. 3'],
  ['Example', '12', '14', 'Example, Vol. 12-14'],
  ['Example', '12', '0', 'Example, Vol. 12'],
  ['Example', '0', '', 'Example, Vol. ???'],
  ['Example', 'abc', '', 'Example, Vol. ???'],
  ['Example', '7b', '9x', 'Example, Vol. 7-9'],
  ['Example', '007', '', 'Example, Vol. 7'],
  [null, '2', '', '???, Vol. 2'],
  ['', '', '', '???, Vol. ???'],
  ['Example', '', '9'.repeat(400), 'Example, Vol. ???'],
])('series %p, start %p and end %p make %p', (series, start, end, name) => {
  expect(automaticName(series, start, end)).toBe(name);
});

test.each([
  ['12', 12],
  [' 4 ', 4],
  ['4-6', 4],
  ['', null],
  ['0', null],
  ['x1', null],
  ['9'.repeat(400), null],
])('the number of %p is %p', (text, value) => {
  expect(volumeValue(text)).toBe(value);
});
