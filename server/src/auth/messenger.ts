import nodemailer, { type Transporter } from 'nodemailer';
import { IdentityError } from './identity-error';
import type { PrivateRecords } from './private-records';
import { randomToken } from './secrets';
import type { AuthSettings } from './settings';

export type OutboxMessage = {
  kind: 'mail' | 'text';
  to: string;
  subject: string | null;
  text: string;
  createdAt: number;
};

const OUTBOX = '__outbox';

/**
 * An address as accounts keep it: e-mail in lower case, a phone number by its digits alone, so
 * that "+20 100…" and a "+" that a query string turned into a space meet the stored number.
 */
function addressKey(address: string): string {
  const trimmed = address.trim();
  if (trimmed.includes('@')) return trimmed.toLowerCase();
  const digits = trimmed.replace(/[\s+().-]/g, '');
  return /^\d+$/.test(digits) ? digits : trimmed;
}

const unavailable = () => new IdentityError('SERVICE_UNAVAILABLE : the message could not be sent', 503);

/**
 * Sends mail through SMTP and text messages through the configured provider; without one,
 * a message goes to the outbox, which the operator (and, in development and test mode, the
 * outbox endpoint) can read.
 */
export class Messenger {
  private readonly mail: Transporter | null;

  constructor(
    private readonly settings: AuthSettings,
    private readonly records: PrivateRecords,
  ) {
    this.mail = settings.smtpUrl ? nodemailer.createTransport(settings.smtpUrl) : null;
  }

  private async keep(message: Omit<OutboxMessage, 'createdAt'>): Promise<void> {
    const createdAt = Date.now();
    // Ids sort by time, so the outbox reads in the order the messages were sent.
    const id = `${String(createdAt).padStart(15, '0')}-${randomToken(6)}`;
    await this.records.put(`${OUTBOX}/${id}`, { ...message, createdAt });
  }

  async sendMail(to: string, subject: string, text: string): Promise<void> {
    if (!this.mail) return this.keep({ kind: 'mail', to, subject, text });
    try {
      await this.mail.sendMail({ from: this.settings.mailFrom, to, subject, text });
    } catch {
      throw unavailable();
    }
  }

  async sendText(to: string, text: string): Promise<void> {
    if (!this.settings.smsUrl) return this.keep({ kind: 'text', to, subject: null, text });
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.settings.smsToken) headers.authorization = `Bearer ${this.settings.smsToken}`;
    const reply = await fetch(this.settings.smsUrl, {
      method: 'POST',
      headers,
      body: JSON.stringify({ to, text }),
      signal: AbortSignal.timeout(10_000),
    }).catch(() => null);
    if (!reply?.ok) throw unavailable();
  }

  /** The outbox, oldest first; with `to`, only the messages to that address or number. */
  async outbox(to: string | null): Promise<OutboxMessage[]> {
    const messages = (await this.records.list<OutboxMessage>(OUTBOX)).map((entry) => entry.record);
    if (to === null) return messages;
    const wanted = addressKey(to);
    return messages.filter((m) => addressKey(m.to) === wanted);
  }

  close(): void {
    this.mail?.close();
  }
}
