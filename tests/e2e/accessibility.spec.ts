// Every screen and dialog of the app, on each simulated device, read by axe
// (WCAG 2.1 A and AA). Each walk notes what axe finds on every screen it
// passes and fails at the end with the whole list, so one run shows it all.
import type { Page } from '@playwright/test';

import { expect, idle, openApp, systemBack, test, type SimulatedDevice } from './support/fixtures';
import { axeViolations } from './support/device';
import { signIn } from './support/journeys';

const DEVICES: SimulatedDevice[] = ['android', 'huawei', 'ios'];

class Audit {
  readonly found: string[] = [];
  readonly seen: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly device: SimulatedDevice,
  ) {}

  /** Reads what is on screen once the loading overlay (unless `overlay`) is gone. */
  async check(screen: string, dialogTestId?: string, overlay = false) {
    if (!overlay) await expect(this.page.getByTestId('loading.overlay')).toHaveCount(0);
    this.seen.push(screen);
    for (const v of await axeViolations(this.page, dialogTestId)) this.found.push(`${this.device} ${screen}: ${v}`);
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function back(page: Page) {
  await button(page, 'Back').last().click();
  await idle(page);
}

async function signInThroughWelcome(page: Page, audit: Audit, userName: string, password: string) {
  await signIn(page, userName, password);
  await expect(button(page, 'Next')).toBeVisible();
  await audit.check('welcome');
  await button(page, 'Next').click();
}

for (const device of DEVICES) {
  test.describe(`every screen on ${device}`, () => {
    test('sign-in, its dialogs and the forgotten password', async ({ page, api }) => {
      const audit = new Audit(page, device);
      await api.setRemoteConfig({ version_android: '99.0.0', version_ios: '99.0.0' });
      await openApp(page, api, { device });
      await expect(page.getByTestId('dialog.version')).toBeVisible();
      await audit.check('update dialog', 'dialog.version');
      await button(page, 'Later').click();
      await expect(page.getByTestId('login.version')).toBeVisible();
      await audit.check('sign-in');

      await signIn(page, 'member1', 'wrong-password');
      await expect(page.getByTestId('dialog.error')).toBeVisible();
      await audit.check('error dialog', 'dialog.error');
      await page.mouse.click(8, 8);
      await expect(page.getByTestId('dialog.error')).toHaveCount(0);

      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      await expect(page.getByTestId('forgot_password.email')).toBeVisible();
      await audit.check('forgotten password');
      await page.getByTestId('forgot_password.email').fill('jose.costa@example.com');
      await page.getByTestId('forgot_password.username').fill('member1');
      await button(page, 'Submit').click();
      await expect(page.getByTestId('dialog.forgot_password')).toBeVisible();
      await audit.check('forgotten password dialog', 'dialog.forgot_password');
      expect(audit.found).toEqual([]);
    });

    test('the first sign-in: terms and the required password change', async ({ page, api }) => {
      const audit = new Audit(page, device);
      await openApp(page, api, { device });
      await signInThroughWelcome(page, audit, 'newmember', 'Welcome@123');
      await expect(page.getByTestId('terms.webview')).toBeVisible();
      await audit.check('terms');
      await button(page, 'Accept').click();
      await expect(page.getByTestId('change_password_login.new')).toBeVisible();
      await audit.check('required password change');
      await button(page, 'Submit').click();
      await expect(page.getByTestId('change_password_login.new.error')).toBeVisible();
      await audit.check('required password change with its messages');
      expect(audit.found).toEqual([]);
    });

    test('home, settings and the information pages', async ({ page, api }) => {
      const audit = new Audit(page, device);
      await openApp(page, api, { device });
      await signInThroughWelcome(page, audit, 'member1', 'Member@123');
      await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
      await audit.check('dashboard');

      await button(page, 'My Profile').click();
      await expect(page.getByTestId('my_profile.name')).not.toBeEmpty();
      await audit.check('profile');
      await back(page);

      await api.fault({ mode: 'slow', path: '/FAQ/FAQ', ms: 1500 });
      await button(page, 'FAQ').click();
      await expect(page.getByTestId('loading.overlay')).toBeVisible();
      await audit.check('loading overlay', undefined, true);
      await expect(page.getByTestId('faq.question.0')).toBeVisible();
      await page.getByTestId('faq.question.0').click();
      await audit.check('FAQ');
      await back(page);

      await button(page, 'i-Linkora').click();
      await audit.check('i-Linkora');
      await page.getByTestId('i_linkora.picture').click();
      await expect(page.getByTestId('image_preview')).toBeVisible();
      await audit.check('picture preview');
      await back(page);
      await back(page);

      await button(page, 'Settings').click();
      await audit.check('settings');
      await button(page, 'Change Password').click();
      await button(page, 'Submit').click();
      await expect(page.getByTestId('change_password.current.error')).toBeVisible();
      await audit.check('change password');
      await back(page);
      await button(page, device === 'ios' ? 'Face ID' : 'Fingerprint').click();
      await page.getByTestId('fingerprint_settings.switch').click();
      await audit.check('biometric settings');

      // Switched on: the next start asks for it.
      await page.reload();
      await expect(page.getByTestId('device.biometric')).toBeVisible();
      await audit.check('biometric prompt');
      await page.getByTestId('device.biometric').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('biometric.icon')).toBeVisible();
      await audit.check('biometric sign-in');
      expect(audit.found).toEqual([]);
    });

    test('certificates and benefits', async ({ page, api }) => {
      const audit = new Audit(page, device);
      await openApp(page, api, { device });
      await signIn(page, 'member1', 'Member@123');
      await button(page, 'Next').click();
      await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
      await idle(page);

      await button(page, 'My Certificates').click();
      await expect(page.getByTestId('certificates.card.0')).toBeVisible();
      await audit.check('certificates');
      await page.getByTestId('certificates.card.0').click();
      await expect(page.getByTestId('certificate_detail.name')).toBeVisible();
      await audit.check('certificate detail');
      const tile = (label: string) =>
        page.getByTestId('certificate_detail.tiles').getByRole('button', { name: label, exact: true });

      await tile('Utilisation').click();
      await expect(button(page, 'View Utilisation')).toBeVisible();
      await audit.check('utilisation menu');
      await button(page, 'View Utilisation').click();
      await expect(page.getByTestId('dialog.disclaimer')).toBeVisible();
      await audit.check('disclaimer', 'dialog.disclaimer');
      await page.getByTestId('dialog.disclaimer').getByRole('button', { name: 'OK' }).click();
      await audit.check('utilisation view');
      await back(page);
      await button(page, 'Notification History').click();
      await expect(page.getByTestId('notification_history.row.0')).toBeVisible();
      await audit.check('notification history');
      await back(page);
      await back(page);

      await tile('e - Medical Card').click();
      await expect(page.getByTestId('medical_card.front')).toBeVisible();
      await audit.check('medical card');
      await button(page, 'About Letter of Guarantee').click();
      await expect(page.getByTestId('card_info')).toBeVisible();
      await audit.check('card pop-up', 'dialog.card_info');
      await page.getByTestId('card_info').getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('medical_card.front').click();
      await expect(page.getByTestId('policy_view')).toBeVisible();
      await audit.check('policy view');
      await back(page);
      await page.getByTestId('medical_card.back').click();
      await expect(page.getByTestId('image_preview')).toBeVisible();
      await audit.check('card preview');
      await back(page);
      await back(page);

      await tile('Road Assistance').click();
      await expect(page.getByTestId('road_assistance.plate')).toBeVisible();
      await audit.check('road assistance');
      await back(page);

      await page
        .getByTestId('certificate_detail.tiles')
        .getByRole('button', { name: /Outpatient/ })
        .click();
      await expect(page.getByTestId('outpatient')).toBeVisible();
      await audit.check('teleconsultation');
      if (device !== 'ios') {
        await page.getByTestId('outpatient.user_manual').click();
        await expect(page.getByTestId('pdf_viewer.counter')).toBeVisible();
        await audit.check('document viewer');
        await systemBack(page);
      }
      expect(audit.found).toEqual([]);
    });

    test('panel providers', async ({ page, api }) => {
      const audit = new Audit(page, device);
      await openApp(page, api, { device });
      await signIn(page, 'popupmember', 'Popup@123');
      await button(page, 'Next').click();
      await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
      await idle(page);

      await button(page, 'Panel Hospital').click();
      await audit.check('provider menu');
      await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
      await expect(page.getByTestId('provider_popup')).toBeVisible();
      // The pop-up fades in; axe would measure the contrast of the half-faded text.
      await expect(page.getByTestId('dialog.provider_popup')).toHaveCSS('opacity', '1');
      await audit.check('provider pop-up', 'dialog.provider_popup');
      await button(page, 'OK').click();
      await expect(page.getByTestId('near_me.row.0')).toBeVisible();
      await audit.check('near me');

      await page.getByTestId('near_me.row.0').getByRole('button').first().click();
      await expect(page.getByTestId('provider_details.name')).not.toBeEmpty();
      await audit.check('provider details');
      await button(page, 'Add to Favourite').click();
      await expect(page.getByTestId('dialog.add_favourite').or(page.getByTestId('dialog.error'))).toBeVisible();
      const added = await page.getByTestId('dialog.add_favourite').count();
      await audit.check('add favourite dialog', added ? 'dialog.add_favourite' : 'dialog.error');
      await page.mouse.click(8, 8);
      await button(page, 'Show on Map').click();
      await expect(page.getByTestId(device === 'huawei' ? 'huawei_map' : 'show_map')).toBeVisible();
      await audit.check('map');
      await back(page);
      await back(page);
      await back(page);

      await page.getByRole('button', { name: 'Search Panel Hospital' }).click();
      await expect(page.getByTestId('search.name')).toBeVisible();
      await audit.check('search form');
      await page.getByTestId('search.name').fill('Hospital');
      await button(page, 'Search').click();
      // This member's list answers always ask for the pop-up.
      await expect(page.getByTestId('provider_popup')).toBeVisible();
      await button(page, 'OK').click();
      await expect(page.getByTestId('near_me.row.0')).toBeVisible();
      await audit.check('search results');
      await back(page);
      await back(page);

      await page.getByRole('button', { name: 'Favourite Panel Hospital' }).click();
      await expect(page.getByTestId('provider_popup')).toBeVisible();
      await button(page, 'OK').click();
      await expect(page.getByTestId('favourites.row.0')).toBeVisible();
      await audit.check('favourites');
      await page.getByTestId('favourites.heart.0').click();
      await expect(page.getByTestId('remove_favourite')).toBeVisible();
      await audit.check('remove dialog', 'dialog.remove_favourite');
      expect(audit.found).toEqual([]);
    });
  });
}
