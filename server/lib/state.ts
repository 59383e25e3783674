import { randomBytes } from 'node:crypto';

/** Logged-in sessions: token -> user id. State lives in memory and is reset at each start. */
export class TokenTable {
  private readonly tokens = new Map<string, number>();

  issue(userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, userId);
    return token;
  }

  userOf(token: string | undefined): number | undefined {
    return token ? this.tokens.get(token) : undefined;
  }

  revoke(token: string | undefined): void {
    if (token) this.tokens.delete(token);
  }

  revokeUser(userId: number): void {
    for (const [t, u] of this.tokens) if (u === userId) this.tokens.delete(t);
  }
}
