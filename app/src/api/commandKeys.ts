// The Idempotency-Key of each command (a POST, PUT or DELETE) the client sends.
// Every new command gets a new random key. A command whose outcome is not known
// yet (still on its way, timed out, failed on the network or with a 5xx) keeps
// its key, and the same command sent again (same method, address and body)
// goes with that key, so the server does it once however often it is retried.
// Once a definite answer arrives the key is forgotten: a later repeat on
// purpose is a new command.

/** How many commands of unknown outcome are remembered; the oldest goes first. */
const REMEMBERED = 32;

/** A key the server takes: 32 hexadecimal digits from the platform's random source. */
export function randomKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class CommandKeys {
  readonly #unknown = new Map<string, string>();

  constructor(private readonly newKey: () => string = randomKey) {}

  /** The key to send a command with: the one of the same command of unknown outcome, or a new one. */
  keyFor(method: string, address: string, body: string): string {
    const command = commandOf(method, address, body);
    const known = this.#unknown.get(command);
    if (known !== undefined) return known;
    const key = this.newKey();
    this.#unknown.set(command, key);
    if (this.#unknown.size > REMEMBERED) this.#unknown.delete(this.#unknown.keys().next().value!);
    return key;
  }

  /** A definite answer (any status below 500) arrived for the command sent with `key`. */
  answered(method: string, address: string, body: string, key: string): void {
    const command = commandOf(method, address, body);
    if (this.#unknown.get(command) === key) this.#unknown.delete(command);
  }
}

function commandOf(method: string, address: string, body: string): string {
  return `${method} ${address}\n${body}`;
}
