// Technician accounts of the local identity provider: a JSON file whose passwords are stored as
// salted scrypt hashes, so the file can be shared without sharing the passwords.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';

export interface AccountEntry {
  username: string;
  /** Display name, given to the app as the "name" claim. */
  name: string;
  /** "scrypt:N:r:p:salt:hash", salt and hash in base64url. */
  password: string;
  /** Names of the customers whose data the account may see and change; none when absent. */
  customers?: string[];
}

export interface AccountsFile {
  accounts: AccountEntry[];
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function derive(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keyLength: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const hash = await derive(password, salt, N, r, p, keyLength);
  return ['scrypt', N, r, p, salt.toString('base64url'), hash.toString('base64url')].join(':');
}

/** Whether `password` matches a stored "scrypt:…" text; false for a malformed one. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split(':');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const numbers = [N, r, p].map(Number);
  if (expected.length === 0 || !numbers.every((n) => Number.isInteger(n) && n > 0)) return false;
  const actual = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    numbers[0],
    numbers[1],
    numbers[2],
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}

function parseAccounts(text: string, file: string): AccountEntry[] {
  const data = JSON.parse(text) as Partial<AccountsFile>;
  if (!Array.isArray(data.accounts)) {
    throw new Error(`${file} must hold an object with an "accounts" list`);
  }
  for (const entry of data.accounts) {
    if (typeof entry?.username !== 'string' || typeof entry.password !== 'string') {
      throw new Error(`${file}: every account needs a "username" and a hashed "password"`);
    }
    if (
      entry.customers !== undefined &&
      !(Array.isArray(entry.customers) && entry.customers.every((c) => typeof c === 'string'))
    ) {
      throw new Error(`${file}: "customers" of "${entry.username}" must be a list of names`);
    }
  }
  return data.accounts.map((entry) => ({ ...entry, name: entry.name ?? entry.username }));
}

export async function readAccounts(file: string): Promise<AccountEntry[]> {
  return parseAccounts(await readFile(file, 'utf8'), file);
}

// Checked against when the username is unknown, so that a wrong username costs as much time as a
// wrong password and the answer does not tell which of the two was wrong.
const decoy = hashPassword(randomBytes(16).toString('hex'));

/**
 * The account for these credentials, or undefined when they are wrong. The file is read on every
 * call, so an account added with hash-password.ts works without a restart.
 */
export async function authenticate(
  file: string,
  username: string,
  password: string,
): Promise<AccountEntry | undefined> {
  const accounts = await readAccounts(file);
  // Usernames are matched as people type them on a phone: case and surrounding blanks aside.
  const wanted = username.trim().toLowerCase();
  const account = accounts.find((entry) => entry.username.toLowerCase() === wanted);
  const matches = await verifyPassword(password, account?.password ?? (await decoy));
  return account && matches ? account : undefined;
}
