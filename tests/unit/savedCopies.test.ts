// The rules of the saved copies: whose they are, how long they last, and that
// anything doubtful is deleted and shows nothing.
import {
  claimSavedCopies,
  deleteSavedCopies,
  deleteStaleCopies,
  formatSavedTime,
  loadCopy,
  MAX_PICTURE_BYTES,
  offlineLine,
  pictureData,
  saveCopy,
} from '../../src/core/savedCopies';
import { Config, offlineDays } from '../../src/Utils/Config';
import { createFakeServices, pictureResponse, textResponse, type FakeServices } from '../../src/platform/fake';
import { ConnectionError, type HttpResponse } from '../../src/platform/types';

const DAY = 24 * 60 * 60 * 1000;
// Local time, so the expected texts hold in any time zone.
const SAVED = new Date(2026, 11, 19, 20, 15).getTime();
let now = SAVED;

beforeEach(() => {
  now = SAVED;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => jest.restoreAllMocks());

const CARD = { memberName: 'José Antonio de Costa', memberNRIC: '850412-04-5531' };

async function memberWithCard(userId = 'member1'): Promise<FakeServices> {
  const services = createFakeServices();
  await claimSavedCopies(services, userId);
  await saveCopy(services, 'card:C1', CARD);
  return services;
}

const sealedText = (services: FakeServices) => services.vault.names().map((n) => services.vault.text(n) ?? '');

describe('saved copies', () => {
  it('give back what was saved and when, to the member who saved it, who is named by a fingerprint only', async () => {
    const services = await memberWithCard('member1');
    now = SAVED + 5 * DAY;
    expect(await loadCopy(services, 'card:C1')).toEqual({ data: CARD, savedAt: SAVED });
    expect(await loadCopy(services, 'dashboard')).toBeNull();
    expect(sealedText(services).join('\n')).not.toContain('member1');
  });

  it.each<[string, (services: FakeServices) => unknown]>([
    ['one sealed with a key that is gone', (s) => s.vault.swapKey()],
    ['a damaged one', (s) => s.vault.damage('card:C1')],
    [
      'one older than 30 days',
      () => {
        now = SAVED + 30 * DAY + 1;
      },
    ],
    [
      'one saved "later" than now (the clock was set back)',
      () => {
        now = SAVED - 60_000;
      },
    ],
    [
      "another member's",
      (s) =>
        s.vault.put(
          'card:C1',
          new TextEncoder().encode(JSON.stringify({ owner: 'fp-someone', savedAt: SAVED, data: CARD })),
        ),
    ],
    ['one of nobody (the owner entry is gone)', (s) => s.vault.remove('owner')],
    ['one that is not JSON', (s) => s.vault.put('card:C1', new TextEncoder().encode('{"owner":'))],
    ['one without its time', (s) => s.vault.put('card:C1', new TextEncoder().encode('{"owner":"x","data":{}}'))],
  ])('%s shows nothing and is deleted', async (_case, spoil) => {
    const services = await memberWithCard();
    await spoil(services);
    expect(await loadCopy(services, 'card:C1')).toBeNull();
    expect(services.vault.names()).not.toContain('card:C1');
  });

  it('at start and at sign-in every copy past its time is deleted, not only one a screen opens', async () => {
    const services = await memberWithCard();
    await saveCopy(services, 'detail:C1', { certNo: 'N-1' });
    now = SAVED + 10 * DAY;
    await saveCopy(services, 'card:C2', CARD);
    now = SAVED + 31 * DAY;
    await deleteStaleCopies(services);
    expect(services.vault.names()).toEqual(['owner', 'card:C2']);
    now = SAVED + 41 * DAY;
    await claimSavedCopies(services, 'member1');
    expect(services.vault.names()).toEqual(['owner']);
    expect(services.crashReporter.recorded).toEqual([]);
  });

  it('the start-up deletion reports a vault that cannot list its entries, and never fails', async () => {
    const services = await memberWithCard();
    services.vault.failOn('list');
    await expect(deleteStaleCopies(services)).resolves.toBeUndefined();
    expect(services.crashReporter.take()).toEqual([new Error('vault unavailable')]);
  });

  it('one exactly 30 days old is still shown', async () => {
    const services = await memberWithCard();
    now = SAVED + 30 * DAY;
    expect(await loadCopy(services, 'card:C1')).not.toBeNull();
  });

  it("another member's sign-in deletes the copies; the same member's keeps them", async () => {
    const services = await memberWithCard('member1');
    await claimSavedCopies(services, 'member1');
    expect(services.vault.names()).toEqual(['owner', 'card:C1']);
    await claimSavedCopies(services, 'member2');
    expect(services.vault.names()).toEqual(['owner']);
    expect(await loadCopy(services, 'card:C1')).toBeNull();
  });

  it('a save begun before the session ended writes nothing', async () => {
    const services = await memberWithCard();
    const saving = saveCopy(services, 'dashboard', { memberName: 'José' });
    const ending = deleteSavedCopies(services);
    await Promise.all([saving, ending]);
    expect(services.vault.names()).toEqual([]);
  });

  it('nothing is kept before a member has signed in (a session from before copies were kept)', async () => {
    const services = createFakeServices();
    await saveCopy(services, 'dashboard', { memberName: 'José' });
    expect(services.vault.names()).toEqual([]);
  });

  it('a vault that cannot delete shows and keeps no copy for the rest of the run, until a sign-in sets it right', async () => {
    const services = await memberWithCard('member1');
    services.vault.failOn('clear');
    await deleteSavedCopies(services);
    expect(services.crashReporter.take()).toHaveLength(1);
    services.vault.heal();
    expect(await loadCopy(services, 'card:C1')).toBeNull();
    await saveCopy(services, 'dashboard', {});
    expect(services.vault.names()).toEqual(['owner', 'card:C1']);

    await claimSavedCopies(services, 'member2');
    expect(services.vault.names()).toEqual(['owner']);
    await saveCopy(services, 'dashboard', { memberName: 'Maria' });
    expect((await loadCopy(services, 'dashboard'))?.data).toEqual({ memberName: 'Maria' });
  });

  it('a failed read of whose copies they are shows none, reports it, and deletes nothing', async () => {
    const services = await memberWithCard('member1');
    const get = services.vault.get.bind(services.vault);
    const spy = jest
      .spyOn(services.vault, 'get')
      .mockImplementation((name) => (name === 'owner' ? Promise.reject(new Error('keystore busy')) : get(name)));
    expect(await loadCopy(services, 'card:C1')).toBeNull();
    expect(services.crashReporter.take()).toHaveLength(1);
    spy.mockRestore();
    expect((await loadCopy(services, 'card:C1'))?.data).toEqual(CARD);
  });

  it('a build set to 0 days keeps and shows none', async () => {
    const services = await memberWithCard();
    jest.replaceProperty(Config, 'offlineCardDays', 0);
    expect(await loadCopy(services, 'card:C1')).toBeNull();
    await saveCopy(services, 'dashboard', {});
    expect(services.vault.names()).not.toContain('dashboard');
  });
});

describe('the offline line', () => {
  it.each([
    ['19 Dec 2026, 08:15 PM', new Date(2026, 11, 19, 20, 15)],
    ['05 Jan 2026, 12:07 AM', new Date(2026, 0, 5, 0, 7)],
    ['01 Jul 2026, 11:59 AM', new Date(2026, 6, 1, 11, 59)],
    ['01 Jul 2026, 12:00 PM', new Date(2026, 6, 1, 12, 0)],
  ])('%s, in the device time', (text, date) => {
    expect(formatSavedTime(date.getTime())).toBe(text);
  });

  it('says the copy is offline and when it was saved, with an en dash', () => {
    expect(offlineLine(SAVED)).toBe('Offline \u2013 saved 19 Dec 2026, 08:15 PM');
  });

  it.each([
    [undefined, 30],
    ['', 30],
    ['7', 7],
    ['0', 0],
    ['1.5', 1.5],
    ['-1', 30],
    ['a month', 30],
  ])('EXPO_PUBLIC_OFFLINE_CARD_DAYS %j gives %d days', (text, days) => {
    expect(offlineDays(text)).toBe(days);
  });
});

describe('card pictures as data: addresses', () => {
  const answer = (response: HttpResponse) => {
    const services = createFakeServices();
    services.http.enqueue(response);
    return services;
  };

  it.each<[string, HttpResponse, string | null]>([
    ['a PNG', pictureResponse(Uint8Array.from([1, 2, 3])), 'data:image/png;base64,AQID'],
    [
      'a JPEG named in capitals',
      pictureResponse(Uint8Array.from([255, 216]), 'IMAGE/JPEG'),
      'data:image/jpeg;base64,/9g=',
    ],
    ['an error page', { ...pictureResponse(), status: 404 }, null],
    ['an HTML page', textResponse('<html></html>', 200, 'text/html'), null],
    ['an SVG (not drawn by the phones)', pictureResponse(Uint8Array.from([60]), 'image/svg+xml'), null],
    ['no bytes', pictureResponse(new Uint8Array(0)), null],
    ['a picture over the limit', pictureResponse(new Uint8Array(MAX_PICTURE_BYTES + 1)), null],
  ])('%s', async (_case, response, expected) => {
    const services = answer(response);
    expect(await pictureData(services, 'https://api.example/front.png')).toBe(expected);
    expect(services.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET https://api.example/front.png']);
  });

  it('no address asks nothing; a lost connection is no picture; another failure is also reported', async () => {
    const services = createFakeServices();
    expect(await pictureData(services, '')).toBeNull();
    expect(services.http.requests).toEqual([]);
    services.http.enqueueError(new ConnectionError());
    expect(await pictureData(services, 'https://api.example/front.png')).toBeNull();
    expect(services.crashReporter.recorded).toEqual([]);
    services.http.enqueueError(new RangeError('bad body'));
    expect(await pictureData(services, 'https://api.example/front.png')).toBeNull();
    expect(services.crashReporter.take()).toEqual([new RangeError('bad body')]);
  });
});
