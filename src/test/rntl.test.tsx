import { FlatList, Text } from 'react-native';

import { render } from './rntl';

const list = (data: number[]) => (
  <FlatList data={data} keyExtractor={String} renderItem={({ item }) => <Text>{item}</Text>} />
);

test('a list still to draw its next cells when a test ends is unmounted inside act', async () => {
  const { rerender } = await render(list([1]));
  await rerender(list([1, 2]));
  // The list draws them 50 ms after its update: a test that outlasts that, as on a slow machine.
  const due = Date.now() + 60;
  while (Date.now() < due);
});
