/*
 * Runs one admin command from the command line: it reads the arguments, opens the store, brings
 * its schema up to date, prints the lines the command returns and turns the outcome into the exit
 * code. Passwords are read here, and handed to the command as a function that is called only if it
 * needs one.
 */
import { createInterface } from 'node:readline';
import { errorText } from './logger.js';
import { loadSettings, SettingsError } from './settings.js';
import { ADMIN_USAGE, AdminError, runAdminCommand } from './adminCommands.js';
import type { PasswordSource } from './operatorCommands.js';
import { openStore } from './store/database.js';
import { migrateToLatest } from './store/migrations.js';

/** Asks twice at a terminal, without echo; a script pipes the password in as the first line. */
const readPassword: PasswordSource = async (prompt) => {
  if (!process.stdin.isTTY) return firstLine();
  const first = await askHidden(prompt);
  const again = await askHidden('Again: ');
  if (first !== again) throw new AdminError('the two passwords differ');
  return first;
};

/**
 * An empty input ends the loop without a line and so reaches the error; an empty first line is
 * returned as it is.
 */
async function firstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  throw new AdminError('no password on standard input');
}

function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve) => {
    const output = process.stdout;
    const lines = createInterface({ input: process.stdin, output, terminal: true });
    // Readline echoes through _writeToOutput; the prompt goes out, the typed characters do not.
    const muted = lines as unknown as { _writeToOutput: (text: string) => void };
    // Replaced before question is called, since that already writes the prompt through it. A
    // redraw brings prompt and typed text in one string, hence the bare prompt is written and not
    // the text.
    muted._writeToOutput = (text) => {
      if (text.includes(prompt)) output.write(prompt);
    };
    lines.question(prompt, (answer) => {
      lines.close();
      // The line break of the Enter key is muted too, so it is written here.
      output.write('\n');
      resolve(answer);
    });
  });
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // Answered before settings and store are touched, so help works without a database. A bare call
  // exits with 1, a request for help with 0.
  if (args.length === 0 || args[0] === '--help' || args[0] === 'help') {
    process.stdout.write(`${ADMIN_USAGE}\n`);
    return args.length === 0 ? 1 : 0;
  }
  const settings = loadSettings();
  const store = await openStore({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile });
  try {
    await migrateToLatest(store);
    for (const line of await runAdminCommand(args, store, { passwords: readPassword }))
      process.stdout.write(`${line}\n`);
    return 0;
  } finally {
    // The process exits only after main has settled, so the store is closed first on failure too.
    await store.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const known = error instanceof AdminError || error instanceof SettingsError;
    process.stderr.write(`${known ? (error as Error).message : errorText(error)}\n`);
    process.exit(1);
  },
);
