import { transferCode } from './transferCode';

test('the formats load when first asked for, with what the screens call', async () => {
  expect(transferCode.loaded()).toBeUndefined();
  const transfer = await transferCode.load();
  expect(transferCode.loaded()).toBe(transfer);
  for (const name of [
    'readImportFile',
    'lookupTargets',
    'lookupFromIsbn',
    'lookupFromManga',
    'planImport',
    'sendImportStep',
    'notImportedCsv',
    'buildExport',
  ] as const)
    expect(typeof transfer[name]).toBe('function');
});
