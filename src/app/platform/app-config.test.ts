import { KeptConfig, loadAppConfig, parseAppConfig } from './app-config';

const valid = {
  marketBaseUrl: 'https://market.example/ws/v2.0/output.json/',
  appToken: 'abcdEFGH12345678',
  appSecret: 'abcdefghijklmnopqrstuvwxyz012345',
  cardDatabaseUrl: 'https://cards.example/',
  marketSiteUrl: 'https://market.example/',
  feedbackHandle: '@someone',
  feedbackUrl: 'https://social.example/someone',
  responseCacheLifetimeSeconds: 3600,
};

describe('parseAppConfig', () => {
  it('accepts a complete file and drops the trailing slash of the card database address', () => {
    expect(parseAppConfig(valid)).toEqual({ ...valid, cardDatabaseUrl: 'https://cards.example' });
  });

  it('takes the optional addresses of the public files and the rates as given, else leaves them out', () => {
    const downloads = 'https://files.example/market/';
    const rates = 'https://bank.example/rates/daily.xml';
    expect(
      parseAppConfig({ ...valid, marketDownloadsUrl: downloads, exchangeRatesUrl: rates }),
    ).toEqual(expect.objectContaining({ marketDownloadsUrl: downloads, exchangeRatesUrl: rates }));
    const without = parseAppConfig(valid);
    // `toEqual` treats a key set to undefined like a missing one, so `in` is needed to show that
    // the keys are left out altogether.
    expect('marketDownloadsUrl' in without || 'exchangeRatesUrl' in without).toBe(false);
  });

  // Parsing stops at the first wrong setting, so each row has just one, and the last column is
  // text its message must contain. The secret with a mark is still 32 characters long, so it fails
  // for the "!" and not for its length.
  it.each([
    ['not an object', [], 'JSON object'],
    [
      'a downloads address without the closing slash',
      { ...valid, marketDownloadsUrl: 'https://files.example/market' },
      'marketDownloadsUrl',
    ],
    [
      'a relative downloads address',
      { ...valid, marketDownloadsUrl: '/market/' },
      'marketDownloadsUrl',
    ],
    [
      'a rates address of another scheme',
      { ...valid, exchangeRatesUrl: 'ftp://bank.example/r.xml' },
      'exchangeRatesUrl',
    ],
    ['a rates address that is no text', { ...valid, exchangeRatesUrl: 42 }, 'exchangeRatesUrl'],
    [
      'a market address on another path',
      { ...valid, marketBaseUrl: 'https://m.example/api/' },
      'marketBaseUrl',
    ],
    ['a relative address', { ...valid, cardDatabaseUrl: '/cards' }, 'cardDatabaseUrl'],
    ['a non-web scheme', { ...valid, feedbackUrl: 'javascript:alert(1)' }, 'feedbackUrl'],
    ['a short token', { ...valid, appToken: 'abc' }, 'appToken'],
    [
      'a secret with marks',
      { ...valid, appSecret: 'abcdefghijklmnopqrstuvwxyz01234!' },
      'appSecret',
    ],
    ['no feedback handle', { ...valid, feedbackHandle: undefined }, 'feedbackHandle'],
    [
      'a negative lifetime',
      { ...valid, responseCacheLifetimeSeconds: -1 },
      'responseCacheLifetimeSeconds',
    ],
  ])('rejects %s, naming the setting', (_case, value, named) => {
    expect(() => parseAppConfig(value)).toThrow(named);
  });

  it('never repeats a wrong secret in its message', () => {
    const secret = 'short-secret-value';
    expect(() => parseAppConfig({ ...valid, appSecret: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });
});

describe('loadAppConfig', () => {
  const answering =
    (body: string, status = 200): typeof fetch =>
    async () =>
      new Response(body, { status });
  // Throwing in an async function gives a rejected promise, which is how `fetch` reports that no
  // answer came.
  const unreachable: typeof fetch = async () => {
    throw new TypeError('network');
  };

  /** A kept copy in memory, holding `text` at first. */
  function keptCopy(text?: string): KeptConfig & { text?: string } {
    // `read` and `keep` work on `copy.text`, not on the parameter, so a test sees in `kept.text`
    // what the loader stored.
    const copy = {
      text,
      read: async () => copy.text,
      keep: async (kept: string) => {
        copy.text = kept;
      },
    };
    return copy;
  }

  it.each([
    ['a missing file', answering('not found', 404), 'status 404'],
    ['a file that is not JSON', answering('{ nope'), 'not valid JSON'],
    ['an unreachable server', unreachable, 'could not be read'],
    ['an offline answer without a kept copy', answering('', 504), 'status 504'],
  ])('fails with a plain message for %s', async (_case, fetchFn, message) => {
    await expect(loadAppConfig(fetchFn, keptCopy())).rejects.toThrow(message);
  });

  it('reads a valid file and keeps a copy of it', async () => {
    const kept = keptCopy();
    await expect(loadAppConfig(answering(JSON.stringify(valid)), kept)).resolves.toMatchObject({
      appToken: valid.appToken,
    });
    // The loader does not await `keep`; this holds because the copy in memory assigns its text
    // before `keep` returns. What is kept is the raw text, which is checked again when read.
    expect(kept.text).toBe(JSON.stringify(valid));
  });

  it.each([
    ['no answer', unreachable],
    ['an offline answer (504)', answering('', 504)],
    ['a server failure (503)', answering('', 503)],
  ])('starts from the kept copy on %s', async (_case, fetchFn) => {
    const settings = await loadAppConfig(fetchFn, keptCopy(JSON.stringify(valid)));
    expect(settings.appToken).toBe(valid.appToken);
  });

  // A 404 is below 500, so even a valid copy is not consulted. In the other rows the copy is read,
  // but its failure to parse or check counts as having none.
  it.each([
    ['a missing file (404) is an answer', answering('gone', 404), JSON.stringify(valid)],
    [
      'a kept copy that is no longer valid',
      unreachable,
      JSON.stringify({ ...valid, appToken: 'x' }),
    ],
    ['a kept copy that is not JSON', unreachable, '{ nope'],
  ])('does not start from the kept copy when %s', async (_case, fetchFn, keptText) => {
    await expect(loadAppConfig(fetchFn, keptCopy(keptText))).rejects.toThrow('config.json');
  });

  it('keeps nothing of a file that does not check', async () => {
    const kept = keptCopy();
    await expect(
      loadAppConfig(answering(JSON.stringify({ ...valid, appSecret: 'short' })), kept),
    ).rejects.toThrow('appSecret');
    // The check throws before `keep` is reached, so a bad file cannot replace an earlier good copy
    // either.
    expect(kept.text).toBeUndefined();
  });
});
