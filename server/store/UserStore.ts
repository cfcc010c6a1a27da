import crypto from 'node:crypto';

import { hashPassword, tokenDigest, verifyPassword } from '../passwords';
import type { Db } from './database';

export interface User {
  id: number;
  email: string;
  name: string;
  traccarDeviceId: number | string | null;
}

interface UserRow extends User {
  passwordHash: string;
}

const USER_COLUMNS = 'u.id, u.email, u.name, u.traccar_device_id AS traccarDeviceId';

/** Users with their password hashes, and the bearer tokens handed out at sign-in. */
export class UserStore {
  /** Checked against when the e-mail is unknown, so a wrong e-mail costs as long as a wrong password. */
  private readonly decoy = hashPassword(crypto.randomBytes(16).toString('hex'));

  constructor(private readonly db: Db) {}

  /** Creates the user, or gives an existing one the configured password, name and device. */
  async ensureUser(u: {
    email: string;
    password: string;
    name: string;
    traccarDeviceId: number | string | null;
  }) {
    const existing = this.findByEmail(u.email);
    const passwordHash =
      existing && (await verifyPassword(u.password, existing.passwordHash))
        ? existing.passwordHash
        : await hashPassword(u.password);
    this.db
      .prepare(
        'INSERT INTO users (email, name, password_hash, traccar_device_id) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (email) DO UPDATE SET name = excluded.name, password_hash = excluded.password_hash, ' +
          'traccar_device_id = excluded.traccar_device_id',
      )
      .run(u.email, u.name, passwordHash, u.traccarDeviceId);
  }

  /** The user with these credentials, or undefined. */
  async authenticate(email: string, password: string): Promise<User | undefined> {
    const row = this.findByEmail(email);
    const ok = await verifyPassword(password, row?.passwordHash ?? (await this.decoy));
    if (!row || !ok) return undefined;
    const { passwordHash: _hash, ...user } = row;
    return user;
  }

  issueToken(userId: number, ttlSeconds: number, now = Date.now()): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), userId, now + ttlSeconds * 1000);
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    return token;
  }

  /** The user a current token belongs to; undefined for an unknown or expired token. */
  userForToken(token: string, now = Date.now()): User | undefined {
    return this.db
      .prepare(
        `SELECT ${USER_COLUMNS} FROM tokens t JOIN users u ON u.id = t.user_id ` +
          'WHERE t.token_hash = ? AND t.expires_at > ?',
      )
      .get(tokenDigest(token), now) as User | undefined;
  }

  /** Ends every session at once; answers how many tokens were current. */
  expireAllTokens(now = Date.now()): number {
    return this.db.prepare('UPDATE tokens SET expires_at = ? WHERE expires_at > ?').run(now, now).changes;
  }

  private findByEmail(email: string): UserRow | undefined {
    return this.db
      .prepare(`SELECT ${USER_COLUMNS}, u.password_hash AS passwordHash FROM users u WHERE u.email = ?`)
      .get(email) as UserRow | undefined;
  }
}
