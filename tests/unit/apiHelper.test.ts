import { initApi } from '../../src/ApiHelper';
import { NO_INTERNET, REQUEST_TIMEOUT_MS, UnreadableAnswer } from '../../src/core/apiClient';
import { decodeBody, encodeForm } from '../../src/core/encoding';
import { successData } from '../../src/core/envelope';
import { Config } from '../../src/Utils/Config';
import { bytesOf, jsonResponse, textResponse } from '../../src/platform/fake';
import { ConnectionError } from '../../src/platform/types';
import { createFrame, flush, type TestFrame } from './support/screen';

const URL = Config.baseUrl + Config.profile;

function call(frame: TestFrame, body: Record<string, string> = { token: 't' }) {
  return new initApi(URL, body, frame.topContext(), true).postApi();
}

describe('form encoding', () => {
  it.each([
    [{ a: 'x y' }, 'a=x+y'],
    [{ a: 'a&b=c' }, 'a=a%26b%3Dc'],
    [{ a: '~-._' }, 'a=~-._'],
    [{ a: "!*'()+" }, 'a=%21%2A%27%28%29%2B'],
    [{ 'k y': 'é€' }, 'k+y=%C3%A9%E2%82%AC'],
    [{ a: '1', b: '' }, 'a=1&b='],
  ])('%j is sent as %s', (body, expected) => {
    expect(encodeForm(body)).toBe(expected);
  });
});

describe('answer decoding by character set', () => {
  it.each([
    ['utf-8 named', bytesOf('Zoë', 'utf-8'), 'application/json; charset=utf-8', 'Zoë'],
    ['quoted, upper case', bytesOf('Zoë', 'utf-8'), 'application/json; charset="UTF-8"', 'Zoë'],
    ['latin-1 named', bytesOf('Zoë', 'latin1'), 'application/json; charset=ISO-8859-1', 'Zoë'],
    ['none named reads Latin-1', bytesOf('Zoë', 'utf-8'), 'application/json', 'ZoÃ«'],
    ['no content type reads Latin-1', bytesOf('é', 'latin1'), null, 'é'],
    ['ascii', bytesOf('plain', 'utf-8'), 'text/plain; charset=us-ascii', 'plain'],
  ])('%s', (_name, bytes, contentType, expected) => {
    expect(decodeBody(bytes, contentType)).toBe(expected);
  });

  it('malformed UTF-8 becomes replacement characters instead of failing', () => {
    expect(decodeBody(new Uint8Array([0x61, 0xc3, 0x28]), 'text/plain; charset=utf-8')).toBe('a\ufffd(');
    // A truncated three-byte sequence: one replacement for each byte that cannot start a character.
    expect(decodeBody(new Uint8Array([0xe2, 0x82, 0x41]), 'text/plain; charset=utf-8')).toBe('\ufffd\ufffdA');
  });

  it('a byte order mark is kept as a character, as the answer carried it', () => {
    expect(decodeBody(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), 'application/json; charset=utf-8')).toBe(
      '\ufeff{}',
    );
  });

  it('a large answer decodes whole, characters outside the basic plane included', () => {
    // Long enough to span several of the decoder's chunks, with four-byte characters at every offset.
    const text = Array.from({ length: 6000 }, (_, i) => `Klinik ${i} 🏥 Zoë, `).join('');
    expect(decodeBody(bytesOf(text, 'utf-8'), 'application/json; charset=utf-8')).toBe(text);
    // One bad byte at the end: the whole answer goes through the byte-by-byte reading.
    const bad = new Uint8Array([...bytesOf(text, 'utf-8'), 0xff]);
    expect(decodeBody(bad, 'application/json; charset=utf-8')).toBe(text + '\ufffd');
    const latin = 'Caf\u00e9 \u00ff '.repeat(5000);
    expect(decodeBody(bytesOf(latin, 'latin1'), 'application/json; charset=iso-8859-1')).toBe(latin);
  });

  it('an unknown character set fails the call', () => {
    expect(() => decodeBody(bytesOf('x'), 'text/plain; charset=koi8-r')).toThrow();
  });
});

describe('postApi outcomes', () => {
  type Row = {
    name: string;
    setup: (f: TestFrame) => void;
    result: string | 'body';
    errors: string[];
    pages: string[];
  };
  const rows: Row[] = [
    {
      name: 'type 1 hands back the body',
      setup: (f) => f.services.http.enqueue(jsonResponse({ type: 1, data: { name: 'A' } })),
      result: 'body',
      errors: [],
      pages: ['Login', 'DashBoard'],
    },
    {
      name: 'type 0 shows the message and hands back the body',
      setup: (f) => f.services.http.enqueue(jsonResponse({ type: 0, data: 'Wrong password' })),
      result: 'body',
      errors: ['Wrong password'],
      pages: ['Login', 'DashBoard'],
    },
    {
      name: 'type 1 with HTTP 500 counts by its type',
      setup: (f) => f.services.http.enqueue(jsonResponse({ type: 1, data: [] }, 500)),
      result: 'body',
      errors: [],
      pages: ['Login', 'DashBoard'],
    },
    {
      name: 'type as the text "1" is not success',
      setup: (f) => f.services.http.enqueue(jsonResponse({ type: '1', data: {} })),
      result: 'error',
      errors: [],
      pages: ['Login', 'DashBoard'],
    },
    {
      name: 'no type at all',
      setup: (f) => f.services.http.enqueue(jsonResponse({ data: {} })),
      result: 'error',
      errors: [],
      pages: ['Login', 'DashBoard'],
    },
    {
      name: 'offline shows the connection message and no overlay',
      setup: (f) => f.services.connectivity.set('offline'),
      result: 'error',
      errors: [NO_INTERNET],
      pages: ['Login', 'DashBoard'],
    },
    {
      name: 'probe without an address ends quietly',
      setup: (f) => f.services.connectivity.set('no-address'),
      result: 'error',
      errors: [],
      pages: ['Login', 'DashBoard'],
    },
    {
      name: 'a POST that cannot connect',
      setup: (f) => f.services.http.enqueueError(new ConnectionError()),
      result: 'error',
      errors: [NO_INTERNET],
      pages: ['Login', 'DashBoard'],
    },
    {
      name: 'type -1 leaves a new sign-in screen alone',
      setup: (f) => f.services.http.enqueue(jsonResponse({ type: -1, data: 'expired' })),
      result: 'error',
      errors: [],
      pages: ['Login'],
    },
  ];

  it.each(rows)('$name', async (row) => {
    const frame = createFrame({ prefs: { token: 'abc', check_touchId: true } });
    frame.pages.push('DashBoard');
    row.setup(frame);
    const result = await call(frame);
    if (row.result === 'body') expect(JSON.parse(result)).toHaveProperty('type');
    else expect(result).toBe(row.result);
    expect(frame.errors()).toEqual(row.errors);
    expect(frame.names()).toEqual(row.pages);
    if (row.name.startsWith('offline') || row.name.startsWith('probe'))
      expect(frame.services.http.requests).toHaveLength(0);
  });

  it('session expiry empties the stored token but keeps other entries', async () => {
    const frame = createFrame({ prefs: { token: 'abc', check_touchId: true } });
    frame.services.http.enqueue(jsonResponse({ type: -1, data: '' }));
    await call(frame);
    await flush();
    expect(frame.services.prefs.snapshot()).toEqual({ token: '', check_touchId: true });
  });

  it.each([
    ['not JSON', textResponse('<html>Bad gateway</html>', 502, 'text/html')],
    ['truncated JSON', textResponse('{"type":1,', 200, 'application/json')],
    ['an empty body', textResponse('', 200, 'application/json')],
  ])('%s fails the call and closes the overlay', async (_name, response) => {
    const frame = createFrame();
    frame.pages.push('DashBoard');
    frame.services.http.enqueue(response);
    await expect(call(frame)).rejects.toBeInstanceOf(UnreadableAnswer);
    expect(frame.names()).toEqual(['Login', 'DashBoard']);
    expect(frame.errors()).toEqual([]);
  });

  it('posts the encoded form with only Accept and the form content type', async () => {
    const frame = createFrame();
    frame.services.http.enqueue(jsonResponse({ type: 1, data: {} }));
    await call(frame, { token: 'a b&c', language: 'en' });
    const request = frame.services.http.last();
    expect(request).toMatchObject({ method: 'POST', url: 'http://127.0.0.1:8787/HAVO_API/api/Profile' });
    expect(request.body).toBe('token=a+b%26c&language=en');
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
    expect(frame.services.connectivity.probes).toEqual([Config.probeHost]);
  });

  it('reads an answer without a charset as Latin-1', async () => {
    const frame = createFrame();
    frame.services.http.enqueue({
      status: 200,
      contentType: 'application/json',
      body: bytesOf('{"type":1,"data":{"name":"Zoé"}}', 'latin1'),
    });
    expect(successData(await call(frame))).toEqual({ name: 'Zoé' });
  });
});

describe('the loading overlay', () => {
  it('is up while the request runs and then removed', async () => {
    const frame = createFrame();
    frame.pages.push('DashBoard');
    const answer = frame.services.http.enqueueDeferred();
    const pending = call(frame);
    await flush();
    expect(frame.names()).toEqual(['Login', 'DashBoard', 'WidgetLoading']);
    answer.resolve(jsonResponse({ type: 1, data: {} }));
    await pending;
    expect(frame.names()).toEqual(['Login', 'DashBoard']);
  });

  it('closing never takes another page when the member already dismissed it', async () => {
    const frame = createFrame();
    frame.pages.push('DashBoard');
    const answer = frame.services.http.enqueueDeferred();
    const pending = call(frame);
    await flush();
    frame.pages.pop(); // system back removes the overlay
    frame.pages.push('FAQ', { questions: [] });
    answer.resolve(jsonResponse({ type: 1, data: {} }));
    await pending;
    expect(frame.names()).toEqual(['Login', 'DashBoard', 'FAQ']);
  });

  it('several requests at once each remove their own overlay', async () => {
    const frame = createFrame();
    frame.pages.push('DashBoard');
    const first = frame.services.http.enqueueDeferred();
    const second = frame.services.http.enqueueDeferred();
    const a = call(frame);
    const b = call(frame);
    await flush();
    expect(frame.names()).toEqual(['Login', 'DashBoard', 'WidgetLoading', 'WidgetLoading']);
    const overlays = frame.pages
      .pages()
      .slice(2)
      .map((p) => p.key);
    second.resolve(jsonResponse({ type: 1, data: 2 }));
    expect(successData(await b)).toBe(2);
    expect(frame.pages.pages().map((p) => p.key)).toEqual([
      ...frame.pages
        .pages()
        .slice(0, 2)
        .map((p) => p.key),
      overlays[0],
    ]);
    first.resolve(jsonResponse({ type: 0, data: 'nope' }));
    await a;
    expect(frame.names()).toEqual(['Login', 'DashBoard']);
    expect(frame.errors()).toEqual(['nope']);
  });

  it('is not shown when the caller asks for none', async () => {
    const frame = createFrame();
    const answer = frame.services.http.enqueueDeferred();
    const pending = new initApi(URL, {}, frame.topContext(), false).postApi();
    await flush();
    expect(frame.names()).toEqual(['Login']);
    answer.resolve(jsonResponse({ type: 1, data: {} }));
    await pending;
  });
});

describe('a request that never answers', () => {
  afterEach(() => jest.useRealTimers());

  it('counts as a lost connection after a minute', async () => {
    jest.useFakeTimers();
    const frame = createFrame();
    frame.services.http.enqueueDeferred(); // never settled
    const pending = call(frame);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(frame.names()).toEqual(['Login', 'WidgetLoading']);
    await jest.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBe('error');
    expect(frame.names()).toEqual(['Login']);
    expect(frame.errors()).toEqual([NO_INTERNET]);
  });
});

describe('a caller that can show a saved copy for a lost connection', () => {
  const ask = (frame: TestFrame, answer: () => Promise<boolean>) => {
    const asked: string[] = [];
    const request = new initApi(URL, { token: 't' }, frame.topContext(), true, {
      onLostConnection: () => {
        asked.push('asked');
        return answer();
      },
    }).postApi();
    return { request, asked };
  };

  it.each<[string, () => Promise<boolean>, string[]]>([
    ['drew one: no dialog', async () => true, []],
    ['had none: the dialog as always', async () => false, [NO_INTERNET]],
  ])('%s', async (_case, answer, dialogs) => {
    const frame = createFrame();
    frame.services.connectivity.set('offline');
    const { request, asked } = ask(frame, answer);
    expect(await request).toBe('error');
    expect(asked).toEqual(['asked']);
    expect(frame.errors()).toEqual(dialogs);
  });

  it('one that fails is a fault, and the dialog still opens', async () => {
    const frame = createFrame();
    frame.services.http.enqueueError(new ConnectionError());
    const { request } = ask(frame, async () => {
      throw new Error('vault broke');
    });
    expect(await request).toBe('error');
    expect(frame.errors()).toEqual([NO_INTERNET]);
    expect(frame.services.crashReporter.take()).toEqual([new Error('vault broke')]);
  });

  it('is not asked for any other outcome', async () => {
    const frame = createFrame();
    frame.services.http.enqueue(jsonResponse({ type: 0, data: 'No such certificate' }));
    const refused = ask(frame, async () => true);
    await refused.request;
    frame.services.connectivity.set('no-address');
    const noAddress = ask(frame, async () => true);
    await noAddress.request;
    expect([...refused.asked, ...noAddress.asked]).toEqual([]);
    expect(frame.errors()).toEqual(['No such certificate']);
  });
});
