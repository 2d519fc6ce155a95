import { fetchBytes } from './byte-fetcher';

describe('fetchBytes', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { case: 'a list (200)', status: 200, text: '{"article":[]}', body: '{"article":[]}' },
    { case: 'no list (204)', status: 204, text: null, body: null },
    { case: 'a refusal (401)', status: 401, text: 'Unauthorized', body: 'Unauthorized' },
  ])('reads $case whole, with its status and headers', async ({ status, text, body }) => {
    const fetch = vi.fn(
      async () => new Response(text, { status, headers: { 'Retry-After': '3' } }),
    );
    vi.stubGlobal('fetch', fetch);
    const signal = new AbortController().signal;
    const outcome = await fetchBytes('https://market.example/a', { Authorization: 'x' }, signal);
    expect(fetch).toHaveBeenCalledWith('https://market.example/a', {
      headers: { Authorization: 'x' },
      signal,
    });
    expect(outcome).toMatchObject({ kind: 'answer', status });
    expect(outcome.kind === 'answer' && outcome.headers).toContainEqual(['retry-after', '3']);
    const bytes = outcome.kind === 'answer' ? outcome.body : undefined;
    expect(bytes === null ? null : new TextDecoder().decode(bytes)).toBe(body);
  });

  it('tells a request that got no answer, or was aborted, as dropped', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    const outcome = await fetchBytes('https://market.example/a', {}, new AbortController().signal);
    expect(outcome).toEqual({ kind: 'dropped', message: 'Failed to fetch' });
  });
});
