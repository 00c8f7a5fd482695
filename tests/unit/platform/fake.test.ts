import { ConnectionError } from '../../../src/platform/types';
import { createFakeServices, textResponse } from '../../../src/platform/fake';

describe('fake http', () => {
  it('answers queued responses first, then the handler, and records every request', async () => {
    const { http } = createFakeServices();
    http.enqueue(textResponse('first'));
    http.enqueueError(new ConnectionError());
    http.respond((r) => textResponse(`handled ${r.url}`));

    const a = await http.post('http://h/a', 'x=1', { Accept: 'application/json' });
    await expect(http.post('http://h/b', '', {})).rejects.toBeInstanceOf(ConnectionError);
    const c = await http.getBytes('http://h/c');

    expect(new TextDecoder().decode(a.body)).toBe('first');
    expect(new TextDecoder().decode(c.body)).toBe('handled http://h/c');
    expect(http.requests).toEqual([
      { method: 'POST', url: 'http://h/a', body: 'x=1', headers: { Accept: 'application/json' } },
      { method: 'POST', url: 'http://h/b', body: '', headers: {} },
      { method: 'GET', url: 'http://h/c', body: '', headers: {} },
    ]);
  });

  it('rejects when nothing is scripted, and a handler that throws rejects', async () => {
    const { http } = createFakeServices();
    await expect(http.post('http://h/a', '', {})).rejects.toThrow('no answer scripted');
    http.respond(() => {
      throw new ConnectionError();
    });
    await expect(http.post('http://h/a', '', {})).rejects.toBeInstanceOf(ConnectionError);
  });

  it('holds a deferred answer until the test releases it', async () => {
    const { http } = createFakeServices();
    const d = http.enqueueDeferred();
    let done = false;
    const p = http.post('http://h/a', '', {}).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    d.resolve(textResponse('ok'));
    await p;
    expect(done).toBe(true);
  });
});

describe('fake device', () => {
  it.each([
    ['android', 'androidInfo', 'iosInfo'],
    ['ios', 'iosInfo', 'androidInfo'],
  ] as const)('on %s answers %s and rejects %s', async (os, answers, rejects) => {
    const { device } = createFakeServices({ os, model: 'M1', release: '9' });
    await expect(device[answers]()).resolves.toBeTruthy();
    await expect(device[rejects]()).rejects.toThrow();
  });
});

describe('fake connectivity and push', () => {
  it('probes by the set state', async () => {
    const { connectivity } = createFakeServices();
    await expect(connectivity.probe('example.test')).resolves.toBe('online');
    connectivity.set('no-address');
    await expect(connectivity.probe('example.test')).resolves.toBe('no-address');
    connectivity.set('offline');
    await expect(connectivity.probe('example.test')).rejects.toBeInstanceOf(ConnectionError);
    expect(connectivity.probes).toHaveLength(3);
  });

  it('delivers Push Kit events only to current subscribers', () => {
    const { push } = createFakeServices();
    const seen: string[] = [];
    const stop = push.hmsSubscribe(
      (t) => seen.push(t),
      (e) => seen.push(`error ${String(e)}`),
    );
    push.emitHmsToken('t1');
    push.emitHmsError('boom');
    stop();
    push.emitHmsToken('t2');
    expect(seen).toEqual(['t1', 'error boom']);
    expect(push.hmsSubscriberCount).toBe(0);
  });
});

describe('fake launcher', () => {
  it('refuses addresses by prefix and records what was opened', async () => {
    const { launcher } = createFakeServices();
    launcher.refuse('whatsapp:');
    expect(await launcher.canLaunch('whatsapp://send?phone=1')).toBe(false);
    expect(await launcher.canLaunch('https://example.test')).toBe(true);
    expect(await launcher.launch('https://example.test', 'externalApplication')).toBe(true);
    launcher.launchSucceeds = false;
    expect(await launcher.launch('tel:123')).toBe(false);
    expect(launcher.opened).toEqual(['https://example.test', 'tel:123']);
  });

  it('refuses what the address rule refuses, as the platform launchers do', async () => {
    const { launcher } = createFakeServices({ apiSite: 'http://127.0.0.1:8787' });
    expect(await launcher.launch('javascript:alert(1)')).toBe(false);
    expect(await launcher.canLaunch('intent://scan/#Intent;end')).toBe(false);
    expect(await launcher.launch('http://127.0.0.1:9999/')).toBe(false);
    expect(await launcher.launch('http://127.0.0.1:8787/content/a.html')).toBe(true);
  });
});
