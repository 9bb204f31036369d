import type { AccountsService, SignIn } from './accounts-service';
import type { RecordWatch } from './record-watch';

interface Entry {
  signIn: SignIn;
  stopWatching: () => void;
}

/** Sign-ins kept at most; the oldest goes first. */
const MAX_ENTRIES = 10_000;

/**
 * The sign-ins of ID tokens seen lately, so that a request with a token checked before neither
 * verifies it nor reads its account and session records again. An entry goes when the token or
 * its session lapses and as soon as its account or session record changes, in this process or in
 * another one sharing the database, so it answers what `signInOf` would.
 */
export class SignInCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly service: AccountsService,
    private readonly records: RecordWatch,
    private readonly maxEntries = MAX_ENTRIES,
  ) {}

  async signInOf(idToken: unknown): Promise<SignIn> {
    if (typeof idToken !== 'string') return this.service.signInOf(idToken);
    const known = this.entries.get(idToken);
    if (known && Date.now() < known.signIn.until) return known.signIn;
    this.drop(idToken);
    const token = await this.service.verifyIdToken(idToken);
    // Watched before they are read, so that a change while reading keeps the answer out.
    let changed = false;
    const stopWatching = this.records.watch(this.service.signInRecords(token), () => {
      changed = true;
      this.drop(idToken);
    });
    let signIn: SignIn;
    try {
      signIn = await this.service.signInOfToken(token);
    } catch (error) {
      stopWatching();
      throw error;
    }
    if (changed || this.entries.has(idToken)) {
      stopWatching();
      return signIn;
    }
    if (this.entries.size >= this.maxEntries) this.drop(this.entries.keys().next().value!);
    this.entries.set(idToken, { signIn, stopWatching });
    return signIn;
  }

  close(): void {
    for (const entry of this.entries.values()) entry.stopWatching();
    this.entries.clear();
  }

  private drop(idToken: string): void {
    const entry = this.entries.get(idToken);
    if (!entry) return;
    this.entries.delete(idToken);
    entry.stopWatching();
  }
}
