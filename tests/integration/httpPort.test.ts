// The app's real fetch-based HTTP port and its API client against the
// stand-in API over loopback: the contract both sides rely on.
import { initApi } from '../../src/ApiHelper';
import { decodeBody, encodeForm } from '../../src/core/encoding';
import { successData } from '../../src/core/envelope';
import { PageModel } from '../../src/navigation';
import { createFetchHttp } from '../../src/platform/common/fetchHttp';
import { createFakeServices } from '../../src/platform/fake';
import { ConnectionError } from '../../src/platform/types';
import type { ScreenContext } from '../../src/core/ScreenContext';
import { startServer, type RunningServer } from '../../server/app';

let server: RunningServer;
const http = createFetchHttp();
const FORM = { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };

beforeAll(async () => {
  server = await startServer({ port: 0, host: '127.0.0.1', memory: true, testControls: true, log: () => undefined });
});
afterAll(async () => server.close());

async function fault(mode: string, path: string) {
  await fetch(`${server.url}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ mode, path }),
  });
}

function signInBody(password = 'Member@123') {
  return {
    userName: 'member1',
    password,
    screenWidth: '1080',
    screenHeight: '2400',
    osVersion: 'Android 14 (SDK 34)',
    model: 'Google Pixel 8',
    notificationToken: '',
    build: '1',
    mobile: 'Android',
    language: 'en',
  };
}

describe('fetch HTTP port', () => {
  it('signs in with an encoded form and reads the UTF-8 answer', async () => {
    const response = await http.post(`${server.url}/HAVO_API/api/Home/Login`, encodeForm(signInBody()), FORM);
    expect(response.status).toBe(200);
    expect(response.contentType).toMatch(/charset=utf-8/i);
    const envelope = JSON.parse(decodeBody(response.body, response.contentType));
    expect(envelope.type).toBe(1);
    expect(typeof envelope.data.token).toBe('string');
  });

  it('reads a Latin-1 answer by its charset', async () => {
    const login = await http.post(`${server.url}/HAVO_API/api/Home/Login`, encodeForm(signInBody()), FORM);
    const token = JSON.parse(decodeBody(login.body, login.contentType)).data.token as string;
    await fault('latin1', '/Home/GetDashboardMenu');
    const response = await http.post(
      `${server.url}/HAVO_API/api/Home/GetDashboardMenu`,
      encodeForm({ token, mobile: 'iOS', language: 'en' }),
      FORM,
    );
    expect(response.contentType).toMatch(/ISO-8859-1/i);
    expect(JSON.parse(decodeBody(response.body, response.contentType)).data.memberName).toContain('José');
  });

  it('a dropped connection is a connection failure', async () => {
    await fault('drop', '/Home/Login');
    await expect(
      http.post(`${server.url}/HAVO_API/api/Home/Login`, encodeForm(signInBody()), FORM),
    ).rejects.toBeInstanceOf(ConnectionError);
  });

  it('a closed port is a connection failure', async () => {
    await expect(http.post('http://127.0.0.1:9/HAVO_API/api/Home/Login', 'a=1', FORM)).rejects.toBeInstanceOf(
      ConnectionError,
    );
  });
});

describe('API client over the real port', () => {
  function context() {
    const services = { ...createFakeServices(), http };
    const pages = new PageModel('Login');
    const messages: string[] = [];
    const ctx: ScreenContext = {
      services,
      navigation: pages,
      pageKey: pages.pages()[0].key,
      showDialog: (spec) => {
        if (spec.name === 'error') messages.push(String(spec.data?.message));
        return { close: () => undefined, isOpen: true };
      },
      showSnackBar: () => undefined,
    };
    return { ctx, pages, messages };
  }

  it('hands back the sign-in answer and shows a refusal', async () => {
    const { ctx, pages, messages } = context();
    const ok = await new initApi(`${server.url}/HAVO_API/api/Home/Login`, signInBody(), ctx, true).postApi();
    expect(successData(ok)).toMatchObject({ termsConditions: expect.any(Object) });
    const refused = await new initApi(
      `${server.url}/HAVO_API/api/Home/Login`,
      signInBody('wrong'),
      ctx,
      true,
    ).postApi();
    expect(JSON.parse(refused).type).toBe(0);
    expect(messages).toHaveLength(1);
    expect(messages[0]?.length).toBeGreaterThan(0);
    expect(pages.pages().map((p) => p.name)).toEqual(['Login']);
  });

  it('an unknown token leaves a new sign-in screen alone', async () => {
    const { ctx, pages } = context();
    pages.push('DashBoard');
    const result = await new initApi(
      `${server.url}/HAVO_API/api/Profile`,
      { token: 'not-a-session', mobile: 'iOS', language: 'en' },
      ctx,
      true,
    ).postApi();
    expect(result).toBe('error');
    expect(pages.pages().map((p) => p.name)).toEqual(['Login']);
  });
});
