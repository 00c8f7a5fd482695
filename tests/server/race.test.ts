import { DEMO, TestServer } from './helpers';

const srv = new TestServer();
// Every trial may end in a failed sign-in; the address limit is not what is tested here.
beforeAll(() => srv.start({ throttle: { addressFailures: 10_000 } }));
afterAll(() => srv.stop());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a sign-in with the old password racing a password change', () => {
  it('never leaves a token that outlives the change', async () => {
    await srv.reset();
    let current: string = DEMO.member1;
    const survivors: string[] = [];
    let raced = 0;
    for (let trial = 0; trial < 40; trial += 1) {
      const next = `Rotate@${trial}x`;
      const session = await srv.token('member1', current);
      // The change runs three scrypt steps; start the sign-in at different points along them.
      const change = srv.call('/Settings/ChangePassword', session, { oldPassword: current, newPassword: next });
      const signIn = sleep((trial * 11) % 180).then(() => srv.login('member1', current));
      const [changed, signedIn] = await Promise.all([change, signIn]);
      expect(changed.type).toBe(1);
      if (signedIn.type === 1) {
        raced += 1;
        const token = (signedIn.data as { token: string }).token;
        if ((await srv.call('/Profile', token)).type !== -1) survivors.push(`trial ${trial}`);
      }
      current = next;
    }
    expect(survivors).toEqual([]);
    // The old password was accepted in some trials, so the two did overlap.
    expect(raced).toBeGreaterThan(0);
  }, 60_000);
});
