// Every screen and dialog of the app, on each simulated device, read by axe
// (WCAG 2.1 A and AA). Each walk notes what axe finds on every screen it
// passes and fails at the end with the whole list, so one run shows it all.
import { expect, test, type SimulatedDevice } from './support/fixtures';
import { axeViolations } from './support/device';
import { SCREEN_WALKS } from './support/screenWalks';

const DEVICES: SimulatedDevice[] = ['android', 'huawei', 'ios'];

for (const device of DEVICES) {
  test.describe(`every screen on ${device}`, () => {
    for (const { name, walk } of SCREEN_WALKS) {
      test(name, async ({ page, api }) => {
        const found: string[] = [];
        await walk({
          page,
          api,
          device,
          async check(screen, dialogTestId, overlay = false) {
            if (!overlay) await expect(page.getByTestId('loading.overlay')).toHaveCount(0);
            for (const v of await axeViolations(page, dialogTestId)) found.push(`${device} ${screen}: ${v}`);
          },
        });
        expect(found).toEqual([]);
      });
    }
  });
}
