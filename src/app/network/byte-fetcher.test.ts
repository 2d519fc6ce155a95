import { fetchBytes } from './byte-fetcher';

/** A request that records what it was asked and answers as the test says. */
class FakeRequest extends EventTarget {
  static last: FakeRequest;
  readonly sent: { method?: string; url?: string; headers: Record<string, string> } = {
    headers: {},
  };
  responseType = '';
  status = 0;
  statusText = '';
  response: ArrayBuffer | null = null;
  private headerText = '';

  constructor() {
    super();
    // fetchBytes constructs its request inside the promise executor, which runs synchronously, so
    // a test can read this right after the call, before awaiting.
    FakeRequest.last = this;
  }

  open(method: string, url: string): void {
    Object.assign(this.sent, { method, url });
  }

  setRequestHeader(name: string, value: string): void {
    this.sent.headers[name] = value;
  }

  send(): void {
    // Answered by the test.
  }

  abort(): void {
    this.dispatchEvent(new Event('abort'));
  }

  getAllResponseHeaders(): string {
    return this.headerText;
  }

  answer(status: number, statusText: string, headerText: string, body: string | null): void {
    // Status and headers must be set before the event goes out, since the load listener reads them
    // synchronously.
    Object.assign(this, { status, statusText, headerText });
    // A null body becomes an empty buffer, so the 204 case reads null only because fetchBytes goes
    // by the status.
    this.response = body === null ? new ArrayBuffer(0) : toBytes(body);
    this.dispatchEvent(new Event('load'));
  }
}

const toBytes = (text: string) => new TextEncoder().encode(text).buffer;
const text = (body: ArrayBuffer | null | undefined) =>
  body === null || body === undefined ? body : new TextDecoder().decode(body);

describe('fetchBytes', () => {
  beforeEach(() => vi.stubGlobal('XMLHttpRequest', FakeRequest));
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    { case: 'a list (200)', status: 200, body: '{"article":[]}', read: '{"article":[]}' },
    { case: 'no list (204)', status: 204, body: null, read: null },
    { case: 'a refusal (401)', status: 401, body: 'Unauthorized', read: 'Unauthorized' },
  ])('reads $case whole, with its status and headers', async ({ status, body, read }) => {
    const outcome = fetchBytes(
      'https://market.example/a',
      { Authorization: 'x' },
      new AbortController().signal,
    );
    const request = FakeRequest.last;
    expect(request.sent).toEqual({
      method: 'GET',
      url: 'https://market.example/a',
      headers: { Authorization: 'x' },
    });
    expect(request.responseType).toBe('arraybuffer');
    // The second value holds a colon, so only a split at the first one gives "a: b"; the closing
    // line break leaves an empty line that must yield no header.
    request.answer(status, 'Status', 'Retry-After: 3\r\ncontent-type: a: b\r\n', body);
    const answer = await outcome;
    expect(answer).toMatchObject({ kind: 'answer', status, statusText: 'Status' });
    expect(answer.kind === 'answer' && answer.headers).toEqual([
      ['retry-after', '3'],
      ['content-type', 'a: b'],
    ]);
    expect(text(answer.kind === 'answer' ? answer.body : undefined)).toBe(read);
  });

  it('tells a request that got no answer, or was aborted before or after it went, as dropped', async () => {
    const unanswered = fetchBytes('https://market.example/a', {}, new AbortController().signal);
    FakeRequest.last.dispatchEvent(new Event('error'));
    expect(await unanswered).toEqual({ kind: 'dropped', message: 'The request got no answer.' });

    const controller = new AbortController();
    const aborted = fetchBytes('https://market.example/a', {}, controller.signal);
    controller.abort();
    expect(await aborted).toEqual({ kind: 'dropped', message: 'The request was aborted.' });

    // This signal has already fired and will not fire again, so a listener alone would leave the
    // promise pending.
    const early = fetchBytes('https://market.example/a', {}, controller.signal);
    expect(await early).toEqual({ kind: 'dropped', message: 'The request was aborted.' });
  });
});
