// The platform starts beside the first frame: what depends on Firebase waits
// for it, nothing else does; an answer the API client has read is parsed once.
import { afterPlatformStart, startPlatform } from '../../src/core/platformStart';
import { decodeEnvelope, rememberAnswer, successData } from '../../src/core/envelope';
import { createFakeServices } from '../../src/platform/fake';
import { flush } from './support/screen';

describe('the platform start', () => {
  it('holds the push token, the notification request and the remote configuration until it has finished, and nothing else', async () => {
    const services = createFakeServices({ os: 'android' });
    let finish: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (finish = resolve));
    const app = afterPlatformStart(services, started);

    const token = app.push.fcmToken();
    const asked = app.push.requestNotificationPermission();
    const fetched = app.remoteConfig.fetchAndActivate();
    void app.remoteConfig.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 5000 });
    const stop = app.push.hmsSubscribe(
      () => undefined,
      () => undefined,
    );
    await app.prefs.setString('token', 'tok');
    await flush();
    expect(services.push.fcmCalls).toBe(0);
    expect(services.push.notificationRequests).toBe(0);
    expect(services.remoteConfig.calls).toEqual([]);
    expect(services.push.hmsSubscriberCount).toBe(1);
    expect(await app.prefs.getString('token')).toBe('tok');

    finish();
    await expect(token).resolves.toBe('fcm-token');
    await expect(asked).resolves.toBe('granted');
    await expect(fetched).resolves.toBe(true);
    expect(services.push.fcmCalls).toBe(1);
    stop();
  });

  it('ends, with system bars set, also when Firebase does not start', async () => {
    const services = createFakeServices({ os: 'android' });
    services.firebase.failure = new Error('no google-services.json');
    await startPlatform(services);
    expect(services.systemUi.calls.sort()).toEqual(['lockPortrait', 'showOnlyBottomOverlay']);
    expect(services.crashReporter.initCalls).toBe(0);
  });
});

describe('an answer the API client has read', () => {
  const text = JSON.stringify({ type: 1, data: { n: 1 } });

  it('is handed to the next reader of the same text without parsing it again, once', () => {
    const parsed = JSON.parse(text) as unknown;
    rememberAnswer(text, parsed);
    const parse = jest.spyOn(JSON, 'parse');
    expect(decodeEnvelope(text)).toBe(parsed);
    expect(parse).not.toHaveBeenCalled();
    // Taken: the next reader parses its own copy.
    expect(decodeEnvelope(text)).toEqual(parsed);
    expect(decodeEnvelope(text)).not.toBe(parsed);
    parse.mockRestore();
  });

  it('is never what another text reads', () => {
    rememberAnswer(text, JSON.parse(text));
    const other = JSON.stringify({ type: 1, data: { n: 2 } });
    expect(successData(other)).toEqual({ n: 2 });
    expect(successData('not json')).toBeNull();
  });
});
