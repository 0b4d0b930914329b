/*
 * Keeps the site's lasting state in one data folder: a SQLite database, a token secret, and a TLS
 * key with its certificate. The loaders make what is missing and otherwise reuse what is on disk,
 * so a restart keeps accounts and signed tokens usable. The folder must exist before any of them
 * runs, because none creates it. Rows go in through one shared insert helper that takes an open
 * database.
 */
import { randomBytes, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { generate } from 'selfsigned';

export type Db = Database.Database;

/**
 * Runs on every open, hence IF NOT EXISTS throughout. That clause skips a table already there,
 * even one with fewer columns, so a column added here also needs an upgrade step in openDatabase.
 * AUTOINCREMENT on captchas.seq never reuses a number, so the highest seq is the newest captcha.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  display_name TEXT NOT NULL,
  nicename TEXT NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL
);
-- One ticket per title, user and option address; movie is set once the file is unlocked.
CREATE TABLE IF NOT EXISTS tickets (
  ticket TEXT PRIMARY KEY,
  title_id INTEGER NOT NULL,
  uid TEXT NOT NULL,
  url TEXT NOT NULL,
  mid TEXT NOT NULL,
  movie TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (title_id, uid, url)
);
-- Every captcha handed out; the newest one of a ticket is the one that counts.
CREATE TABLE IF NOT EXISTS captchas (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  ticket TEXT NOT NULL REFERENCES tickets (ticket),
  answer TEXT NOT NULL,
  -- Wrong answers so far; a captcha takes CAPTCHA_TRIES of them, then a new one must be asked for.
  tries INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title_id TEXT NOT NULL,
  uid TEXT NOT NULL,
  url TEXT NOT NULL,
  url_movie TEXT NOT NULL,
  received_at TEXT NOT NULL
);
-- One row per code sent by the SMS service; the code itself is kept only as a salted hash.
CREATE TABLE IF NOT EXISTS verifications (
  id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  country_code TEXT NOT NULL,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries_left INTEGER NOT NULL,
  verified_at INTEGER
);
CREATE INDEX IF NOT EXISTS verifications_by_phone ON verifications (phone_number, created_at);
-- The SMS service's account of a verified phone number: the same id every time that number is verified.
CREATE TABLE IF NOT EXISTS phone_accounts (
  account_id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL UNIQUE,
  verified_at INTEGER NOT NULL
);
-- Tokens ended by the app's log-out (token/revoke), by digest, until they would have expired anyway.
CREATE TABLE IF NOT EXISTS revoked_tokens (
  digest TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
-- Registration nonces: handed out by um/get_nonce, used up by the first um/register/ that names them.
CREATE TABLE IF NOT EXISTS nonces (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
-- What a registration sent beside the account itself: names, verified phone and the device.
CREATE TABLE IF NOT EXISTS registrations (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  country_code TEXT,
  mobile_number TEXT NOT NULL,
  account_id TEXT NOT NULL UNIQUE,
  device TEXT NOT NULL,
  registered_at TEXT NOT NULL
);
`;

/**
 * Inserts one row. The table and column names are the code's own; every value goes as a parameter.
 * Answers the new row's id.
 */
export function insertRow(db: Db, table: string, row: Record<string, string | number | null>): number {
  // Object.keys and Object.values list a row in the same order, which keeps names and placeholders
  // aligned: { username, email } becomes (username, email) VALUES (?, ?).
  const columns = Object.keys(row);
  const { lastInsertRowid } = db
    .prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
    .run(...Object.values(row));
  // The driver types the id as number or bigint. For a table keyed by text, such as tickets, this
  // is SQLite's hidden rowid and not the key.
  return Number(lastInsertRowid);
}

/**
 * An existing folder is no error, but the mode counts only for a folder made here; one already
 * there keeps its permissions.
 */
export function prepareDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
}

export function openDatabase(dataDir: string): Db {
  const db = new Database(join(dataDir, 'site.sqlite'));
  // In WAL mode recent writes can sit in a -wal file beside the database, so a copy of site.sqlite
  // alone may lack them.
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, so it is set at each open. With it,
  // a captcha naming an unknown ticket is refused.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Data folders made before captchas counted their tries.
  const columns = db.prepare('PRAGMA table_info(captchas)').all() as { name: string }[];
  // ADD COLUMN fails on a column that exists, so the check lets this run once per old folder. The
  // default fills the rows already stored.
  if (!columns.some((column) => column.name === 'tries')) {
    db.exec('ALTER TABLE captchas ADD COLUMN tries INTEGER NOT NULL DEFAULT 0');
  }
  return db;
}

/** The token signing secret, made once per data folder and readable by its owner only. */
export function loadTokenSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, 'jwt-secret');
  if (!existsSync(file)) {
    // The wx flag refuses to overwrite: if another process made the file since the check, this
    // throws and that secret stays.
    writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  // The key is the 64 hex characters as text, not the 32 bytes they stand for. Decoding them
  // instead would make every token signed so far fail.
  return new TextEncoder().encode(readFileSync(file, 'utf8').trim());
}

/**
 * Both fields hold PEM text, not file paths.
 */
export interface TlsFiles {
  key: string;
  cert: string;
}

/**
 * Asks for more than a day of validity: 23 hours left counts as expired, 25 hours as valid. Text
 * that cannot be parsed as a certificate also gives false, which leads to a new pair.
 */
function stillValid(cert: string): boolean {
  try {
    return new Date(new X509Certificate(cert).validTo).getTime() > Date.now() + 24 * 3600 * 1000;
  } catch {
    return false;
  }
}

/** A self-signed certificate for the loopback names, renewed when it is about to expire. */
export async function loadCertificate(dataDir: string): Promise<TlsFiles> {
  const keyFile = join(dataDir, 'media-key.pem');
  const certFile = join(dataDir, 'media-cert.pem');
  // Key and certificate belong together, so if either is missing both are made anew.
  if (existsSync(keyFile) && existsSync(certFile)) {
    const stored = { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8') };
    if (stillValid(stored.cert)) return stored;
  }
  const notBeforeDate = new Date();
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 365 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  writeFileSync(keyFile, pems.private, { mode: 0o600 });
  writeFileSync(certFile, pems.cert);
  return { key: pems.private, cert: pems.cert };
}
