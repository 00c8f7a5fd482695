// The HTTP port over fetch, shared by the phone and browser builds.
import { ConnectionError, HttpResponse, HttpService } from '../types';

/** What the form bodies are sent as when the caller names no content type. */
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

// fetch rejects with a TypeError for every transport failure (no route, DNS,
// refused or dropped connection); anything else is a programming error. The
// name is checked too, as a fetch from another realm throws its own TypeError.
function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'TypeError')
  );
}

async function exchange(doFetch: Fetch, url: string, init: RequestInit): Promise<HttpResponse> {
  try {
    const response = await doFetch(url, { ...init, credentials: 'omit' });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  } catch (error) {
    if (isNetworkFailure(error)) throw new ConnectionError(error instanceof Error ? error.message : undefined);
    throw error;
  }
}

export function createFetchHttp(doFetch: Fetch = (input, init) => fetch(input, init)): HttpService {
  return {
    post(url, body, headers) {
      const sent = { ...headers };
      // A string body alone would go out as text/plain; the API reads forms.
      if (!hasHeader(sent, 'Content-Type')) sent['Content-Type'] = FORM_CONTENT_TYPE;
      return exchange(doFetch, url, { method: 'POST', body, headers: sent });
    },
    getBytes(url) {
      return exchange(doFetch, url, { method: 'GET' });
    },
  };
}
