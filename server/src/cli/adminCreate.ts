import { createInterface } from 'node:readline';
import { dotEnvFile, loadConfig, type AppConfig } from '../config.ts';
import { migrate, oneAtATime, openDatabase, type Db } from '../db/database.ts';
import { loadDotEnv } from '../dotEnv.ts';
import { checkPasswordRule } from '../modules/auth/index.ts';
import { AppError } from '../http/errors.ts';
import { normalizePhone } from '../util/phone.ts';
import { exitOnStartFailure } from '../startErrors.ts';
import { hashPassword } from '../util/secrets.ts';

// npm run admin:create: makes an administrator account from a phone number, an
// e-mail address and a password typed at the prompt (never echoed), on the
// database the settings name. Run it with the server's own settings.

/** An answer at the prompt that cannot make an administrator. */
export class Refused extends Error {}

export interface AdminInput {
  name: string;
  phone: string;
  email: string;
  password: string;
}

/** Checks the typed values and creates the verified administrator; answers its id. */
export async function createAdministrator(db: Db, input: AdminInput): Promise<number> {
  const phone = normalizePhone(input.phone);
  if (!phone) throw new Refused('Enter a valid Tanzanian phone number, e.g. 0712 345 678.');
  const email = input.email.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Refused('Enter a valid e-mail address.');
  try {
    checkPasswordRule(input.password);
  } catch (error) {
    throw new Refused(error instanceof AppError ? error.message : String(error), { cause: error });
  }
  const taken = await db
    .selectFrom('users')
    .select('id')
    .where((eb) =>
      eb.or([eb('phone', '=', phone), eb(eb.fn('lower', ['email']), '=', email.toLowerCase())]),
    )
    .executeTakeFirst();
  if (taken)
    throw new Refused('An account with this phone number or e-mail address exists already.');
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .insertInto('users')
      .values({
        role: 'admin',
        name: input.name.trim() || 'Administrator',
        phone,
        email,
        password_hash: passwordHash,
        verified_at: new Date(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.insertInto('wallets').values({ user_id: user.id }).execute();
    return user.id;
  });
}

/** A prompt on the terminal; answers typed after `hidden` questions are not shown. */
function prompter() {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  const output = rl as unknown as { _writeToOutput: (s: string) => void };
  const write = output._writeToOutput.bind(rl);
  let muted = false;
  output._writeToOutput = (text: string) => {
    if (!muted) write(text);
    else if (text.includes('\n')) write('\n');
  };
  const lines = rl[Symbol.asyncIterator]();
  return {
    async ask(question: string, hidden = false): Promise<string> {
      muted = false;
      write(question);
      muted = hidden;
      const next = await lines.next();
      muted = false;
      if (hidden) write('\n');
      if (next.done) throw new Refused('No answer was typed.');
      return String(next.value);
    },
    close: () => rl.close(),
  };
}

/** The prompt of npm run admin:create, with the server's settings (.env included). */
export async function runAdminCreate(): Promise<void> {
  try {
    loadDotEnv(dotEnvFile);
    const config = loadConfig(process.env, 'tool');
    await promptAndCreate(config);
  } catch (error) {
    // A refused answer (a taken phone number, a weak password) is its own plain line.
    if (error instanceof Refused) {
      console.error(error.message);
      process.exit(1);
    }
    exitOnStartFailure(error);
  }
}

async function promptAndCreate(config: AppConfig): Promise<void> {
  const database = await openDatabase({
    databaseUrl: config.DATABASE_URL,
    dataDir: config.DATA_DIR,
    poolSize: 2,
  });
  const prompt = prompter();
  try {
    await oneAtATime(database, () => migrate(database.db));
    const name = await prompt.ask('Name: ');
    const phone = await prompt.ask('Phone number: ');
    const email = await prompt.ask('E-mail address: ');
    const password = await prompt.ask('Password: ', true);
    if ((await prompt.ask('Password again: ', true)) !== password)
      throw new Refused('The two passwords differ.');
    await createAdministrator(database.db, { name, phone, email, password });
    console.log(`Administrator ${email} created. Sign in with it in the app.`);
  } finally {
    prompt.close();
    await database.close();
  }
}
