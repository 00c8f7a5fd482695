// Every screen and dialog at the largest font size of an Android phone
// (200 %), on Android and the iPhone: no text cut off or drawn over another,
// every control within reach by scrolling. Each walk notes what it finds on
// every screen it passes and fails at the end with the whole list.
import { expect, idle, openApp, shoot, test, type SimulatedDevice } from './support/fixtures';
import { layoutFaults } from './support/layout';
import { SCREEN_WALKS } from './support/screenWalks';

const DEVICES: SimulatedDevice[] = ['android', 'ios'];
const TEXT_SIZE = 2;

/** The pictures of the README taken at this size, on Android, as the walks pass them. */
const SCREENSHOTS: Record<string, string> = {
  dashboard: 'large-text-dashboard',
  'medical card': 'large-text-medical-card',
  'provider details': 'large-text-provider-details',
};

/** The phone's own prompt covers the app as a system dialog does: only the prompt is read then. */
const SYSTEM_DIALOGS: Record<string, string> = { 'biometric prompt': 'device.biometric' };

for (const device of DEVICES) {
  test.describe(`every screen on ${device} at ${TEXT_SIZE * 100} % text`, () => {
    for (const { name, walk } of SCREEN_WALKS) {
      test(name, async ({ page, api }) => {
        const found: string[] = [];
        await walk({
          page,
          api,
          device,
          textSize: TEXT_SIZE,
          async check(screen, dialogTestId, overlay = false) {
            // A page still moving in takes no taps yet; the loading overlay is read on its own.
            if (!overlay) await idle(page);
            const shown = overlay ? 'loading.overlay' : (dialogTestId ?? SYSTEM_DIALOGS[screen]);
            for (const fault of await layoutFaults(page, shown)) found.push(`${device} ${screen}: ${fault}`);
            if (device === 'android' && SCREENSHOTS[screen]) await shoot(page, SCREENSHOTS[screen]);
          },
        });
        expect(found).toEqual([]);
      });
    }
  });
}

/** How far the floated label reaches below the top of the input's text, in CSS pixels. */
async function labelOverText(page: import('@playwright/test').Page, testID: string): Promise<number> {
  return page.evaluate((id) => {
    const label = document.querySelector(`[data-testid="${id}-label-inactive"]`)!.getBoundingClientRect();
    const input = document.querySelector(`[data-testid="${id}"]`)!;
    const top = input.getBoundingClientRect().top + parseFloat(getComputedStyle(input).paddingTop);
    return label.bottom - top;
  }, testID);
}

test.describe('the sign-in fields with large text', () => {
  for (const textSize of [1, 2]) {
    test(`at ${textSize * 100} % the floated label stays above what was typed`, async ({ page, api }) => {
      await openApp(page, api, { device: 'android', textSize });
      await page.getByTestId('login.user_id').fill('member1');
      await page.getByTestId('login.password').fill('Member@123');
      await page.getByTestId('login.password').blur();
      // The kit's own geometry lets the label's line box reach a pixel into the text's at 100 %.
      for (const id of ['login.user_id', 'login.password']) {
        await expect.poll(() => labelOverText(page, id)).toBeLessThanOrEqual(2 * textSize);
      }
    });
  }
});
