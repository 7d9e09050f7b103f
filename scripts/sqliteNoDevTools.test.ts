import fs from 'node:fs';
import path from 'node:path';

const repo = path.resolve(__dirname, '..');
const sqliteBuild = path.join(repo, 'node_modules', 'expo-sqlite', 'build');
const standIn = path.join(__dirname, 'sqliteNoDevTools.js');

/** The names expo-sqlite's own modules import from its development-tools link. */
function importedNames(): string[] {
  const names = new Set<string>();
  for (const file of fs.readdirSync(sqliteBuild).filter((name) => name.endsWith('.js'))) {
    const text = fs.readFileSync(path.join(sqliteBuild, file), 'utf8');
    for (const [, list] of text.matchAll(
      /import\s*\{([^}]*)\}\s*from\s*'\.\/SQLiteDevToolsClient'/g,
    ))
      for (const name of list!.split(',')) if (name.trim()) names.add(name.trim());
  }
  return [...names].sort();
}

test('the stand-in offers every function expo-sqlite takes from its development-tools link, each doing nothing', async () => {
  const names = importedNames();
  expect(names).toEqual(
    expect.arrayContaining([
      'registerDatabaseForDevToolsAsync',
      'unregisterDatabaseForDevToolsAsync',
    ]),
  );
  const module = require(standIn) as Record<string, (...args: unknown[]) => unknown>;
  for (const name of names) {
    expect(typeof module[name]).toBe('function');
    await expect(module[name]!({ databasePath: 'x.db' })).resolves.toBeUndefined();
  }
});

test('only release bundles get it, and only for the link inside expo-sqlite', () => {
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
  const fromSqlite = path.join(sqliteBuild, 'SQLiteDatabase.js');
  const resolve = (dev: boolean, origin: string, name = './SQLiteDevToolsClient') =>
    config.resolver.resolveRequest(
      {
        dev,
        originModulePath: origin,
        resolveRequest: (_: unknown, moduleName: string) => ({ passedOn: moduleName }),
      },
      name,
      'android',
    );
  expect(resolve(false, fromSqlite)).toEqual({ type: 'sourceFile', filePath: standIn });
  expect(resolve(true, fromSqlite)).toEqual({ passedOn: './SQLiteDevToolsClient' });
  expect(resolve(false, path.join(repo, 'src', 'x.ts'))).toEqual({
    passedOn: './SQLiteDevToolsClient',
  });
  expect(resolve(false, fromSqlite, './SQLiteSession')).toEqual({ passedOn: './SQLiteSession' });
});
