/*
 * Turns the words of an admin command into one call on the store and the result into lines to
 * print. The arguments are parsed first, then the values a command uses are checked, and only then
 * is the change made, so a refused value leaves the store as it was. Changes are passed on with
 * ADMIN_COMMAND and a time for the audit log. Whatever the caller got wrong ends in an AdminError
 * whose message can be shown as it is; operator commands are handed on whole.
 */
import { parseArgs } from 'node:util';
import { z } from 'zod';
import { AdminError } from './adminError.js';
import { endAccountTokens, setAccountBan } from './store/accountModeration.js';
import { ADMIN_COMMAND } from './store/audit.js';
import { listCatalogue, nextCountryPosition, type CatalogueEntry, type Country } from './store/countries.js';
import { addCountryAudited, updateCountryAudited } from './store/countryEditing.js';
import type { Store } from './store/database.js';
import { runOperatorCommand, type PasswordSource } from './operatorCommands.js';

/**
 * Printed for help, and also the message of the error for an unknown command.
 */
export const ADMIN_USAGE = `Usage: npm run admin -w server -- <command> [options]

Commands:
  countries                                   list the catalogue in order
  country-add --code XX --example "7400 123456" --tier tier_1 --stock 100 [--free] [--position N]
              [--provider-country N]
                                              add a catalogue entry (appended unless --position)
  country-edit <id> [--code XX] [--example ...] [--tier ...] [--stock N] [--free | --not-free] [--position N]
             [--provider-country N | --provider-country none]
                                              change a catalogue entry; --stock is also the cap on the
                                              provider's readings, --provider-country the provider's
                                              own id of the country (without one it is never offered)
  ban <email> --until 2030-01-01T00:00:00Z    refuse the account until then: its tokens end now, it cannot sign in
  unban <email>                               lift a ban (the device signs in again by itself)
  revoke <email>                              end every token of the account; the device signs in again
  operator-add <email> [--one-time]           a console operator; asks for the password (read from
                                              standard input when it is not a terminal), or with
                                              --one-time prints one that must be replaced at sign-in
  operator-password <email> [--one-time]      a new password for the operator; its sessions end
  operator-remove <email>                     the operator can no longer sign in; its sessions end

The database is the one the server uses (KELTO_DATABASE_URL, KELTO_DATA_DIR or KELTO_SQLITE_FILE).
Running servers drop ended tokens at once on PostgreSQL, within KELTO_TOKEN_CACHE_MS on SQLite.
Every change is written to the audit log the console shows.`;

/**
 * Passed on so that callers can take the error class from the same place as the command that
 * throws it.
 */
export { AdminError };

/**
 * The patterns are anchored at both ends, so the whole value must fit. An example number has 4 to
 * 32 characters and starts and ends with a digit: "7400 123456" passes, "7400 " does not. Counts
 * arrive as text and are coerced; 12.5 is refused for not being whole.
 */
const fields = {
  code: z.string().regex(/^[A-Z]{2}$/, '--code must be two capital letters, e.g. US or UK'),
  example: z.string().regex(/^[0-9][0-9 ]{2,30}[0-9]$/, '--example must be digits, optionally spaced'),
  tier: z.string().regex(/^[A-Za-z0-9_.-]{1,64}$/, '--tier must be an identifier such as tier_1'),
  count: z.coerce.number().int().min(0).max(1_000_000),
};

/**
 * Returns the parsed value, not the text given, so "40" comes back as the number 40. Only the
 * first problem is reported; the label serves when there is no message.
 */
function check<T>(schema: z.ZodType<T>, value: unknown, label: string): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new AdminError(parsed.error.issues[0]?.message ?? `invalid ${label}`);
  return parsed.data;
}

/**
 * Undefined stays undefined, so that callers can tell an option left out from a 0: country-add
 * puts a default there, country-edit leaves the field alone.
 */
const optionalNumber = (value: string | undefined, label: string) =>
  value === undefined ? undefined : check(fields.count, value, label);

function describeCountry(country: Country | CatalogueEntry): string {
  const free = country.isFree ? ' free' : '';
  const line = `#${country.id} ${country.code} pos ${country.position} "${country.examplePhoneNumber}" ${country.tierSku} stock ${country.stock}${free}`;
  // Only a catalogue entry carries the cap and the provider's id; a plain country ends here. An
  // entry goes on, as in: #2 UK pos 2 "7400 123456" tier_3 stock 50 cap 50 provider-country 16.
  if (!('stockCap' in country)) return line;
  const provider = country.providerCountryId === null ? 'none' : String(country.providerCountryId);
  return `${line} cap ${country.stockCap} provider-country ${provider}`;
}

/**
 * Three outcomes that must stay apart: undefined when the option is left out, null for "none",
 * else the id, for which 0 is valid too. The word is tested before the coercion, which would make
 * NaN of it and refuse it.
 */
function providerCountry(value: string | undefined): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === 'none') return null;
  return check(z.coerce.number().int().min(0).max(1_000_000_000), value, 'provider-country');
}

function parseDate(text: string | undefined): number {
  // A missing date becomes NaN like an unreadable one, so the one check below covers both.
  const time = text === undefined ? Number.NaN : Date.parse(text);
  if (Number.isNaN(time)) throw new AdminError('--until must be a date such as 2030-01-01T00:00:00Z');
  return time;
}

/**
 * One set of options serves all the commands, and which of them are required is left to each
 * command. Numbers are declared as strings because parseArgs knows only strings and booleans.
 */
function readArgs(argv: string[]) {
  try {
    return parseArgs({
      args: argv,
      allowPositionals: true,
      strict: true,
      options: {
        code: { type: 'string' },
        example: { type: 'string' },
        tier: { type: 'string' },
        stock: { type: 'string' },
        position: { type: 'string' },
        free: { type: 'boolean' },
        'not-free': { type: 'boolean' },
        until: { type: 'string' },
        'provider-country': { type: 'string' },
        'one-time': { type: 'boolean' },
      },
    });
  } catch (error) {
    // parseArgs throws plain errors for an unknown option or a missing value; wrapped, they count
    // as the caller's mistake and only their message is shown.
    throw new AdminError(error instanceof Error ? error.message : String(error));
  }
}

/** Where a command reads a password it asks for; `now` stamps the audit records. */
export interface AdminContext {
  /**
   * Used by the operator commands alone, so the other commands can run without it.
   */
  passwords?: PasswordSource;
  /**
   * Defaults to the system clock; a caller can pass a fixed one.
   */
  now?: () => number;
}

/** Runs one admin command against the store; returns the lines to print. */
export async function runAdminCommand(
  argv: string[],
  store: Store,
  context: AdminContext = {},
): Promise<string[]> {
  const { values, positionals } = readArgs(argv);
  const [command, target] = positionals;
  // Kept as a function and called where the change is made, so the time is that of the change and
  // not of the parsing.
  const now = context.now ?? Date.now;

  switch (command) {
    case 'countries':
      return (await listCatalogue(store.db)).map(describeCountry);

    case 'country-add': {
      // parseArgs treats every option as optional, so the required ones are checked by hand.
      if (values.code === undefined || values.example === undefined || values.tier === undefined) {
        throw new AdminError('country-add needs --code, --example and --tier');
      }
      // The checks run while the arguments are built, before the call itself. A --position of 0 is
      // kept, since ?? replaces only a missing value, and the next free position is queried only
      // when none was given.
      const country = await addCountryAudited(
        store,
        {
          code: check(fields.code, values.code, 'code'),
          examplePhoneNumber: check(fields.example, values.example, 'example'),
          tierSku: check(fields.tier, values.tier, 'tier'),
          stock: optionalNumber(values.stock, 'stock') ?? 0,
          isFree: values.free === true,
          position: optionalNumber(values.position, 'position') ?? (await nextCountryPosition(store.db)),
          providerCountryId: providerCountry(values['provider-country']) ?? null,
        },
        ADMIN_COMMAND,
        now(),
      );
      return [`added ${describeCountry(country)}`];
    }

    case 'country-edit': {
      // A missing id is refused here as well: undefined is coerced to NaN.
      const id = check(z.coerce.number().int().positive(), target, 'id');
      if (values.free === true && values['not-free'] === true)
        throw new AdminError('give --free or --not-free, not both');
      // An undefined field means "leave as it is", so just the given options change the entry.
      // With neither --free nor --not-free, isFree is undefined too, which is why turning it off
      // needs an option of its own.
      const country = await updateCountryAudited(
        store,
        id,
        {
          code: values.code === undefined ? undefined : check(fields.code, values.code, 'code'),
          examplePhoneNumber:
            values.example === undefined ? undefined : check(fields.example, values.example, 'example'),
          tierSku: values.tier === undefined ? undefined : check(fields.tier, values.tier, 'tier'),
          stock: optionalNumber(values.stock, 'stock'),
          position: optionalNumber(values.position, 'position'),
          isFree: values.free === true ? true : values['not-free'] === true ? false : undefined,
          providerCountryId: providerCountry(values['provider-country']),
        },
        ADMIN_COMMAND,
        now(),
      );
      // The update answers undefined when no entry has this id.
      if (country === undefined) throw new AdminError(`no country with id ${id}`);
      return [`updated ${describeCountry(country)}`];
    }

    case 'ban':
    case 'unban': {
      if (target === undefined) throw new AdminError(`${command} needs the account's e-mail`);
      // A ban without a readable --until stops here, before the store is touched. Null is what
      // lifts a ban, so unban needs no date.
      const until = command === 'ban' ? parseDate(values.until) : null;
      // A falsy answer means that no account has this e-mail.
      if (!(await setAccountBan(store, target, until, ADMIN_COMMAND, now())))
        throw new AdminError(`no account ${target}`);
      return [
        until === null ? `unbanned ${target}` : `banned ${target} until ${new Date(until).toISOString()}`,
      ];
    }

    case 'revoke': {
      if (target === undefined) throw new AdminError("revoke needs the account's e-mail");
      const revoked = await endAccountTokens(store, target, ADMIN_COMMAND, now());
      // Compared with undefined and not tested for truth: 0 is the proper answer for an account
      // that has no tokens.
      if (revoked === undefined) throw new AdminError(`no account ${target}`);
      return [`revoked ${revoked} ${revoked === 1 ? 'token' : 'tokens'} of ${target}`];
    }

    case 'operator-add':
    case 'operator-password':
    case 'operator-remove':
      // Checked once for the three commands, so the code they share can rely on an e-mail being
      // given.
      if (target === undefined) throw new AdminError(`${command} needs the operator's e-mail`);
      return runOperatorCommand(command, target, store, {
        oneTime: values['one-time'] === true,
        passwords: context.passwords,
        now: now(),
      });

    default:
      // Reached without a command as well, when the arguments hold nothing but options.
      throw new AdminError(ADMIN_USAGE);
  }
}
