import { randomInt } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Credentials {
  appToken: string;
  appSecret: string;
}

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const CREDENTIALS_FILE = 'local-credentials.json';

function randomText(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) {
    text += LETTERS_AND_DIGITS[randomInt(LETTERS_AND_DIGITS.length)];
  }
  return text;
}

export function isValidCredentials(value: unknown): value is Credentials {
  const candidate = value as Partial<Credentials> | null;
  return (
    typeof candidate?.appToken === 'string' &&
    /^[A-Za-z0-9]{16}$/.test(candidate.appToken) &&
    typeof candidate.appSecret === 'string' &&
    /^[A-Za-z0-9]{32}$/.test(candidate.appSecret)
  );
}

/**
 * The stand-in market's application token and secret: made at random on the first start and
 * kept in the configuration directory (a file outside version control), then reused.
 */
export function localCredentials(configDir: string): Credentials {
  const file = join(configDir, CREDENTIALS_FILE);
  if (existsSync(file)) {
    try {
      const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
      if (isValidCredentials(stored)) {
        return { appToken: stored.appToken, appSecret: stored.appSecret };
      }
    } catch {
      // Unreadable: replaced by new credentials below.
    }
  }
  const credentials = { appToken: randomText(16), appSecret: randomText(32) };
  mkdirSync(configDir, { recursive: true });
  writeFileSync(file, `${JSON.stringify(credentials, null, 2)}\n`, { mode: 0o600 });
  return credentials;
}
