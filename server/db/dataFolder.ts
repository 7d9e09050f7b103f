import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DEFAULT_VOLUMES, seedDatabase } from '../seed/seed';
import {
  createSchema,
  getMeta,
  configureDatabase,
  migrate,
  SCHEMA_VERSION,
  schemaVersion,
  storedSchemaVersion,
  type DB,
} from './schema';

export const DATABASE = 'morvo.sqlite';
const COMPANIONS = ['-wal', '-shm'];

/** A reason the service cannot start on its data folder; the message says which folder, why and what to do. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

const codeOf = (error: unknown): string => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : '';
};
const messageOf = (error: unknown): string => {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
};

/** Why a file operation on the data folder failed, in words, from the error the system gave. */
export function describeFailure(error: unknown): string {
  const code = codeOf(error);
  if (code === 'EROFS' || code.startsWith('SQLITE_READONLY'))
    return 'it is on a read-only file system or is read-only';
  if (code === 'EACCES' || code === 'EPERM') return 'permission denied';
  if (code === 'ENOENT') return 'its parent folder does not exist';
  if (code === 'ENOTDIR') return 'a part of the path is a file, not a folder';
  if (code === 'ENOSPC' || code === 'SQLITE_FULL') return 'the disk is full';
  if (code === 'SQLITE_NOTADB') return 'it is not a database';
  if (code.startsWith('SQLITE_CORRUPT')) return 'it is damaged';
  if (code.startsWith('SQLITE_CANTOPEN'))
    return 'it cannot be opened (a read-only folder or a missing file?)';
  return messageOf(error);
}

const inFolder = (dataDir: string) => `the data folder DATA_DIR=${dataDir}`;

/** Creates the data folder when it is missing (its parent must exist) and checks that it can be written. */
function ensureFolder(dataDir: string): void {
  let stat: fs.Stats | null = null;
  try {
    stat = fs.statSync(dataDir);
  } catch (error) {
    if (codeOf(error) !== 'ENOENT')
      throw new StartupError(`Cannot use ${inFolder(dataDir)}: ${describeFailure(error)}.`);
  }
  if (stat && !stat.isDirectory()) {
    throw new StartupError(
      `Cannot use ${inFolder(dataDir)}: it is a file, not a folder. Point DATA_DIR at a folder.`,
    );
  }
  if (!stat) {
    try {
      fs.mkdirSync(dataDir, { mode: 0o700 });
    } catch (error) {
      throw new StartupError(`Cannot create ${inFolder(dataDir)}: ${describeFailure(error)}.`);
    }
  }
  try {
    fs.accessSync(dataDir, fs.constants.W_OK);
  } catch (error) {
    throw new StartupError(
      `Cannot write to ${inFolder(dataDir)}: ${describeFailure(error)}. The service keeps its database there.`,
    );
  }
}

/** Narrows the files to their owner and turns on the service's connection settings. */
function ready(file: string, db: DB): void {
  restrict(file);
  configureDatabase(db);
  restrict(file);
}

/** The database file and its companions are readable by their owner only. */
function restrict(file: string): void {
  for (const suffix of ['', ...COMPANIONS]) {
    try {
      fs.chmodSync(file + suffix, 0o600);
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') throw error;
    }
  }
}

function open(dataDir: string, file: string): DB {
  const damaged = (detail: string) =>
    new StartupError(
      `The database ${file} in ${inFolder(dataDir)} is damaged (${detail}). Restore it from a backup, ` +
        'or move it away to start over with a fresh catalogue.',
    );
  let db: DB;
  try {
    // Made empty first so that SQLite, which gives its journal files the mode of the database, makes those 0600 too.
    if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'wx', 0o600));
    // Nothing is written before the checks pass: a file that is refused stays as it was.
    db = new Database(file);
  } catch (error) {
    const code = codeOf(error);
    if (code === 'SQLITE_NOTADB') {
      throw new StartupError(
        `The file ${file} in ${inFolder(dataDir)} is not a database. Move it away, or point DATA_DIR at another folder.`,
      );
    }
    if (code.startsWith('SQLITE_CORRUPT')) throw damaged(messageOf(error));
    throw new StartupError(
      `Cannot open the database ${file} in ${inFolder(dataDir)}: ${describeFailure(error)}.`,
    );
  }
  try {
    const check = String(db.pragma('quick_check', { simple: true }));
    if (check !== 'ok') {
      const first =
        check.split('\n').find((line) => line.trim() !== '' && !line.startsWith('***')) ?? check;
      throw damaged(first.slice(0, 200));
    }
    return db;
  } catch (error) {
    db.close();
    if (error instanceof StartupError) throw error;
    if (codeOf(error) === 'SQLITE_NOTADB') {
      throw new StartupError(
        `The file ${file} in ${inFolder(dataDir)} is not a database. Move it away, or point DATA_DIR at another folder.`,
      );
    }
    throw damaged(messageOf(error));
  }
}

/** Refuses, before anything is written, a database that this service did not make or cannot read. */
function refuseForeign(dataDir: string, file: string, db: DB): void {
  const version = schemaVersion(db);
  const where = `The database ${file} in ${inFolder(dataDir)}`;
  if (version === null) {
    throw new StartupError(
      `${where} is not a Morvo database (it has no schema version). Move it away, or point DATA_DIR at another folder.`,
    );
  }
  if (!Number.isSafeInteger(version) || version < 1) {
    const stored = JSON.stringify(storedSchemaVersion(db)?.slice(0, 40));
    throw new StartupError(
      `${where} has the schema version ${stored}, which no version of the service writes. ` +
        'Restore it from a backup, or point DATA_DIR at another folder.',
    );
  }
  if (version > SCHEMA_VERSION) {
    throw new StartupError(
      `${where} was written by a newer version of the service (schema ${version}; this one knows up to ${SCHEMA_VERSION}). ` +
        'Start that version, or point DATA_DIR at another folder.',
    );
  }
}

/** Brings a database of this service to the current schema, step by step. */
function upgrade(dataDir: string, file: string, db: DB): void {
  const version = schemaVersion(db) as number;
  const where = `The database ${file} in ${inFolder(dataDir)}`;
  try {
    migrate(db, version);
  } catch (error) {
    throw new StartupError(
      `${where} cannot be brought from schema ${version} to ${SCHEMA_VERSION}: ${messageOf(error)}. It was left as it was.`,
    );
  }
}

const hasTables = (db: DB) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() !== undefined;

/** Moves the database aside under a dated name; it is never deleted. */
function keepAside(file: string, db: DB, now: Date): string {
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const backup = `${file}.${now.toISOString().replace(/[:.]/g, '-')}.bak`;
  fs.renameSync(file, backup);
  for (const suffix of COMPANIONS) fs.rmSync(file + suffix, { force: true });
  return backup;
}

export interface OpenedFolder {
  db: DB;
  seeded: boolean;
  /** What the operator should hear about: a seed size not applied, a database kept aside. */
  notices: string[];
}

/**
 * Opens the database of a data folder: checked, migrated to the current schema, and seeded
 * when new. A database holding data is never deleted: `reseed` moves it aside first.
 */
export function openDataFolder(
  dataDir: string,
  options: { volumes?: number; reseed?: boolean; now?: Date } = {},
): OpenedFolder {
  ensureFolder(dataDir);
  const file = path.join(dataDir, DATABASE);
  const now = options.now ?? new Date();
  const notices: string[] = [];
  let volumes = options.volumes;
  let db = open(dataDir, file);
  if (hasTables(db)) {
    try {
      refuseForeign(dataDir, file, db);
    } catch (error) {
      db.close();
      throw error;
    }
    ready(file, db);
    upgrade(dataDir, file, db);
    const stored = Number(getMeta(db, 'seed_volumes'));
    if (!options.reseed) {
      const wanted = volumes === undefined ? stored : Math.max(300, Math.floor(volumes));
      if (Number.isFinite(stored) && wanted !== stored) {
        notices.push(
          `${inFolder(dataDir)} holds a catalogue seeded with ${stored} volumes, so ${wanted} were not seeded over it. ` +
            'Start with --reseed to seed anew (the current database is kept beside it).',
        );
      }
      return { db, seeded: false, notices };
    }
    const backup = keepAside(file, db, now);
    fs.rmSync(path.join(dataDir, 'cover-cache'), { recursive: true, force: true });
    notices.push(`Seeded anew; the previous database is kept as ${backup}.`);
    volumes ??= Number.isFinite(stored) ? stored : undefined;
    db = open(dataDir, file);
  }
  try {
    ready(file, db);
    db.transaction(() => {
      createSchema(db);
      seedDatabase(db, {
        volumes: volumes ?? DEFAULT_VOLUMES,
        now: Math.floor(now.getTime() / 1000),
      });
    })();
  } catch (error) {
    db.close();
    throw new StartupError(
      `Cannot seed the database ${file} in ${inFolder(dataDir)}: ${describeFailure(error)}.`,
    );
  }
  return { db, seeded: true, notices };
}
