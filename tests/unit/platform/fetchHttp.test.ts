import { createFetchHttp, FORM_CONTENT_TYPE } from '../../../src/platform/common/fetchHttp';
import { ConnectionError } from '../../../src/platform/types';

function answer(status: number, body: string, contentType: string | null) {
  const bytes = new TextEncoder().encode(body);
  return {
    status,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  } as unknown as Response;
}

describe('fetch HTTP port', () => {
  it('POSTs the body with only the given headers (plus the form type), no cookies, and hands back raw bytes', async () => {
    const doFetch = jest.fn(async () => answer(500, '{"type":0}', 'application/json; charset=ISO-8859-1'));
    const http = createFetchHttp(doFetch);
    const res = await http.post('http://127.0.0.1:1/Home/Login', 'a=1&b=%26', { Accept: 'application/json' });

    expect(doFetch).toHaveBeenCalledWith('http://127.0.0.1:1/Home/Login', {
      method: 'POST',
      body: 'a=1&b=%26',
      headers: { Accept: 'application/json', 'Content-Type': FORM_CONTENT_TYPE },
      credentials: 'omit',
    });
    expect(res.status).toBe(500);
    expect(res.contentType).toBe('application/json; charset=ISO-8859-1');
    expect(new TextDecoder().decode(res.body)).toBe('{"type":0}');
  });

  it('keeps a content type the caller gave, whatever its letter case', async () => {
    const doFetch = jest.fn(async (_url: string, _init: RequestInit) => answer(200, '', null));
    await createFetchHttp(doFetch).post('http://127.0.0.1:1/x', '{}', { 'content-type': 'application/json' });
    expect(doFetch.mock.calls[0][1]).toMatchObject({ headers: { 'content-type': 'application/json' } });
  });

  it('GETs bytes without headers or cookies, reporting a missing content type as null', async () => {
    const doFetch = jest.fn(async () => answer(200, '%PDF', null));
    const res = await createFetchHttp(doFetch).getBytes('http://127.0.0.1:1/manual.pdf');
    expect(doFetch).toHaveBeenCalledWith('http://127.0.0.1:1/manual.pdf', { method: 'GET', credentials: 'omit' });
    expect(res.contentType).toBeNull();
    expect(Array.from(res.body)).toEqual([0x25, 0x50, 0x44, 0x46]);
  });

  it.each([
    ['the connection fails', async () => Promise.reject(new TypeError('Network request failed'))],
    [
      'the body is cut off',
      async () =>
        ({ ...answer(200, '', null), arrayBuffer: () => Promise.reject(new TypeError('network error')) }) as Response,
    ],
  ])('rejects with ConnectionError when %s', async (_, doFetch) => {
    await expect(createFetchHttp(doFetch).post('http://127.0.0.1:1/x', '', {})).rejects.toBeInstanceOf(ConnectionError);
  });

  it('passes other errors through unchanged', async () => {
    const boom = new RangeError('bad');
    await expect(createFetchHttp(async () => Promise.reject(boom)).getBytes('http://127.0.0.1:1/')).rejects.toBe(boom);
  });
});
