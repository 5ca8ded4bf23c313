// Makes an account entry for the identity provider's accounts file.
//
//   node --experimental-strip-types local-stack/identity/hash-password.ts USERNAME ["Display Name"] [--write] [--customer NAME]...
//
// Each --customer names a customer whose data the account may see and change (an account with
// none sees nothing). Replacing an account keeps its customers unless others are given.
// The password is read from standard input (typed without echo on a terminal, or piped), never
// from the command line, where it would stay in the shell's history. Without --write the entry is
// printed as JSON; with --write it is added to (or replaces the same username in) the accounts
// file of the settings (FITWRIGHT_ACCOUNTS_FILE, by default local-stack/identity/accounts.json).
import { readFile, writeFile } from 'node:fs/promises';

import { readSettings } from '../settings.ts';
import { hashPassword, type AccountEntry, type AccountsFile } from './accounts.ts';

async function readPassword(): Promise<string> {
  const { stdin, stderr } = process;
  if (!stdin.isTTY) {
    const chunks: Buffer[] = [];
    for await (const chunk of stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks)
      .toString('utf8')
      .replace(/\r?\n$/, '');
  }
  // Raw mode keeps what is typed off the screen.
  stderr.write('Password: ');
  stdin.setRawMode(true);
  stdin.setEncoding('utf8');
  return new Promise((resolve) => {
    let password = '';
    const onData = (typed: string) => {
      for (const char of typed) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.off('data', onData);
          stdin.pause();
          stderr.write('\n');
          resolve(password);
          return;
        }
        if (char === '\u0003') process.exit(130);
        if (char === '\u007f' || char === '\b') password = password.slice(0, -1);
        else password += char;
      }
    };
    stdin.on('data', onData);
    stdin.resume();
  });
}

async function main() {
  const args = process.argv.slice(2);
  const write = args.includes('--write');
  const customers: string[] = [];
  const positional: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--customer' && args[i + 1]) customers.push(args[++i]);
    else if (args[i] !== '--write') positional.push(args[i]);
  }
  const [username, name] = positional;
  if (!username) {
    process.stderr.write(
      'Usage: hash-password.ts USERNAME ["Display Name"] [--write] [--customer NAME]...\n',
    );
    process.exit(2);
  }
  const password = await readPassword();
  if (!password) {
    process.stderr.write('The password must not be empty.\n');
    process.exit(2);
  }
  const entry: AccountEntry = {
    username,
    name: name ?? username,
    password: await hashPassword(password),
    customers,
  };
  if (!write) {
    process.stdout.write(`${JSON.stringify(entry, null, 2)}\n`);
    return;
  }
  const file = readSettings().accountsFile;
  const data = JSON.parse(await readFile(file, 'utf8')) as AccountsFile;
  const same = (account: AccountEntry) => account.username.toLowerCase() === username.toLowerCase();
  const others = data.accounts.filter((account) => !same(account));
  if (customers.length === 0) entry.customers = data.accounts.find(same)?.customers ?? [];
  await writeFile(file, `${JSON.stringify({ accounts: [...others, entry] }, null, 2)}\n`);
  process.stderr.write(`Saved the account "${username}" in ${file}.\n`);
}

await main();
