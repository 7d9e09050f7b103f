import { pickedFile } from '../test/files';
import { filesCode } from './lazyFiles';

// As a screen's test replaces the platform's files: picks queued, shares kept.
jest.mock('./files', () => require('../test/files').memoryFilesModule());

test('the files module loads when first asked for, once', async () => {
  expect(filesCode.loaded()).toBeUndefined();
  const files = await filesCode.load();
  expect(filesCode.loaded()).toBe(files);
  expect(await filesCode.load()).toBe(files);
});

test("a screen's test queues what the picker gives and reads what was shared", async () => {
  const files = await filesCode.load();
  const { picks, shared } = jest.requireMock('./files') as ReturnType<
    typeof import('../test/files').memoryFilesModule
  >;
  const file = pickedFile('ISBN\n9781975123406\n');
  picks.push({ kind: 'picked', file });
  expect(await files.pickFile()).toEqual({ kind: 'picked', file });
  expect(await files.pickFile()).toEqual({ kind: 'cancelled' });
  await files.shareFile({ name: 'a.csv', text: 'x', mimeType: 'text/csv' });
  expect(shared).toEqual([{ name: 'a.csv', text: 'x', mimeType: 'text/csv' }]);
});
