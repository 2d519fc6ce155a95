import { loadAppConfig, parseAppConfig } from './app-config';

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

  it.each([
    ['not an object', [], 'JSON object'],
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
  const answering = (body: string, status = 200) =>
    (async () => new Response(body, { status })) as unknown as typeof fetch;

  it.each([
    ['a missing file', answering('not found', 404), 'status 404'],
    ['a file that is not JSON', answering('{ nope'), 'not valid JSON'],
    [
      'an unreachable server',
      (async () => {
        throw new TypeError('network');
      }) as unknown as typeof fetch,
      'could not be read',
    ],
  ])('fails with a plain message for %s', async (_case, fetchFn, message) => {
    await expect(loadAppConfig(fetchFn)).rejects.toThrow(message);
  });

  it('reads a valid file', async () => {
    await expect(loadAppConfig(answering(JSON.stringify(valid)))).resolves.toMatchObject({
      appToken: valid.appToken,
    });
  });
});
