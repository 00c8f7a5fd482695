// The walks through every screen and dialog of the app that the browser
// journeys share: each stops at every screen and dialog it passes and hands
// it to `check` (axe, the layout at a large text size), once its loading
// overlay is gone unless the screen is the overlay itself.
import { expect, type Page } from '@playwright/test';

import type { ApiControls } from './api';
import { idle, openApp, systemBack, type SimulatedDevice } from './app';
import { signIn } from './journeys';

/** Reads what is on screen: the dialog's only, with a dialog up. */
export type ScreenCheck = (screen: string, dialogTestId?: string, overlay?: boolean) => Promise<void>;

export interface ScreenWalk {
  name: string;
  walk(run: {
    page: Page;
    api: ApiControls;
    device: SimulatedDevice;
    textSize?: number;
    check: ScreenCheck;
  }): Promise<void>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function back(page: Page) {
  await button(page, 'Back').last().click();
  await idle(page);
}

async function signInThroughWelcome(page: Page, check: ScreenCheck, userName: string, password: string) {
  await signIn(page, userName, password);
  await expect(button(page, 'Next')).toBeVisible();
  await check('welcome');
  await button(page, 'Next').click();
}

export const SCREEN_WALKS: readonly ScreenWalk[] = [
  {
    name: 'sign-in, its dialogs and the forgotten password',
    async walk({ page, api, device, textSize, check }) {
      await api.setRemoteConfig({ version_android: '99.0.0', version_ios: '99.0.0' });
      await openApp(page, api, { device, textSize });
      await expect(page.getByTestId('dialog.version')).toBeVisible();
      await check('update dialog', 'dialog.version');
      await button(page, 'Later').click();
      await expect(page.getByTestId('login.version')).toBeVisible();
      await check('sign-in');

      await signIn(page, 'member1', 'wrong-password');
      await expect(page.getByTestId('dialog.error')).toBeVisible();
      await check('error dialog', 'dialog.error');
      await page.mouse.click(8, 8);
      await expect(page.getByTestId('dialog.error')).toHaveCount(0);

      await page.getByRole('link', { name: 'Forgot Password?' }).click();
      await expect(page.getByTestId('forgot_password.email')).toBeVisible();
      await check('forgotten password');
      await page.getByTestId('forgot_password.email').fill('jose.costa@example.com');
      await page.getByTestId('forgot_password.username').fill('member1');
      await button(page, 'Submit').click();
      await expect(page.getByTestId('dialog.forgot_password')).toBeVisible();
      await check('forgotten password dialog', 'dialog.forgot_password');
    },
  },
  {
    name: 'the first sign-in: terms and the required password change',
    async walk({ page, api, device, textSize, check }) {
      await openApp(page, api, { device, textSize });
      await signInThroughWelcome(page, check, 'newmember', 'Welcome@123');
      await expect(page.getByTestId('terms.webview')).toBeVisible();
      await check('terms');
      await button(page, 'Accept').click();
      await expect(page.getByTestId('change_password_login.new')).toBeVisible();
      await check('required password change');
      await button(page, 'Submit').click();
      await expect(page.getByTestId('change_password_login.new.error')).toBeVisible();
      await check('required password change with its messages');
    },
  },
  {
    name: 'home, settings and the information pages',
    async walk({ page, api, device, textSize, check }) {
      await openApp(page, api, { device, textSize });
      await signInThroughWelcome(page, check, 'member1', 'Member@123');
      await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
      await check('dashboard');

      await button(page, 'My Profile').click();
      await expect(page.getByTestId('my_profile.name')).not.toBeEmpty();
      await check('profile');
      await back(page);

      await api.fault({ mode: 'slow', path: '/FAQ/FAQ', ms: 1500 });
      await button(page, 'FAQ').click();
      await expect(page.getByTestId('loading.overlay')).toBeVisible();
      await check('loading overlay', undefined, true);
      await expect(page.getByTestId('faq.question.0')).toBeVisible();
      await page.getByTestId('faq.question.0').click();
      await check('FAQ');
      await back(page);

      await button(page, 'i-Linkora').click();
      await check('i-Linkora');
      await page.getByTestId('i_linkora.picture').click();
      await expect(page.getByTestId('image_preview')).toBeVisible();
      await check('picture preview');
      await back(page);
      await back(page);

      await button(page, 'Settings').click();
      await check('settings');
      await button(page, 'Change Password').click();
      await button(page, 'Submit').click();
      await expect(page.getByTestId('change_password.current.error')).toBeVisible();
      await check('change password');
      await back(page);
      await button(page, device === 'ios' ? 'Face ID' : 'Fingerprint').click();
      await page.getByTestId('fingerprint_settings.switch').click();
      await check('biometric settings');

      // Switched on: the next start asks for it.
      await page.reload();
      await expect(page.getByTestId('device.biometric')).toBeVisible();
      await check('biometric prompt');
      await page.getByTestId('device.biometric').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.getByTestId('biometric.icon')).toBeVisible();
      await check('biometric sign-in');
    },
  },
  {
    name: 'certificates and benefits',
    async walk({ page, api, device, textSize, check }) {
      await openApp(page, api, { device, textSize });
      await signIn(page, 'member1', 'Member@123');
      await button(page, 'Next').click();
      await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
      await idle(page);

      await button(page, 'My Certificates').click();
      await expect(page.getByTestId('certificates.card.0')).toBeVisible();
      await check('certificates');
      await page.getByTestId('certificates.card.0').click();
      await expect(page.getByTestId('certificate_detail.name')).toBeVisible();
      await check('certificate detail');
      const tile = (label: string) =>
        page.getByTestId('certificate_detail.tiles').getByRole('button', { name: label, exact: true });

      await tile('Utilisation').click();
      await expect(button(page, 'View Utilisation')).toBeVisible();
      await check('utilisation menu');
      await button(page, 'View Utilisation').click();
      await expect(page.getByTestId('dialog.disclaimer')).toBeVisible();
      await check('disclaimer', 'dialog.disclaimer');
      await page.getByTestId('dialog.disclaimer').getByRole('button', { name: 'OK' }).click();
      await check('utilisation view');
      await back(page);
      await button(page, 'Notification History').click();
      await expect(page.getByTestId('notification_history.row.0')).toBeVisible();
      await check('notification history');
      await back(page);
      await back(page);

      await tile('e - Medical Card').click();
      await expect(page.getByTestId('medical_card.front')).toBeVisible();
      await check('medical card');
      await button(page, 'About Letter of Guarantee').click();
      await expect(page.getByTestId('card_info')).toBeVisible();
      await check('card pop-up', 'dialog.card_info');
      await page.getByTestId('card_info').getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('medical_card.front').click();
      await expect(page.getByTestId('policy_view')).toBeVisible();
      await check('policy view');
      await back(page);
      await page.getByTestId('medical_card.back').click();
      await expect(page.getByTestId('image_preview')).toBeVisible();
      await check('card preview');
      await back(page);
      await back(page);

      await tile('Road Assistance').click();
      await expect(page.getByTestId('road_assistance.plate')).toBeVisible();
      await check('road assistance');
      await back(page);

      await page
        .getByTestId('certificate_detail.tiles')
        .getByRole('button', { name: /Outpatient/ })
        .click();
      await expect(page.getByTestId('outpatient')).toBeVisible();
      await check('teleconsultation');
      if (device !== 'ios') {
        await page.getByTestId('outpatient.user_manual').click();
        await expect(page.getByTestId('pdf_viewer.counter')).toBeVisible();
        await check('document viewer');
        await systemBack(page);
      }
    },
  },
  {
    name: 'panel providers',
    async walk({ page, api, device, textSize, check }) {
      await openApp(page, api, { device, textSize });
      await signIn(page, 'popupmember', 'Popup@123');
      await button(page, 'Next').click();
      await expect(page.getByTestId('dashboard.greeting')).toBeVisible();
      await idle(page);

      await button(page, 'Panel Hospital').click();
      await check('provider menu');
      await page.getByRole('button', { name: 'Panel Hospital Near Me' }).click();
      await expect(page.getByTestId('provider_popup')).toBeVisible();
      // The pop-up fades in; axe would measure the contrast of the half-faded text.
      await expect(page.getByTestId('dialog.provider_popup')).toHaveCSS('opacity', '1');
      await check('provider pop-up', 'dialog.provider_popup');
      await button(page, 'OK').click();
      await expect(page.getByTestId('near_me.row.0')).toBeVisible();
      await check('near me');

      await page.getByTestId('near_me.row.0').getByRole('button').first().click();
      await expect(page.getByTestId('provider_details.name')).not.toBeEmpty();
      await check('provider details');
      await button(page, 'Add to Favourite').click();
      await expect(page.getByTestId('dialog.add_favourite').or(page.getByTestId('dialog.error'))).toBeVisible();
      const added = await page.getByTestId('dialog.add_favourite').count();
      await check('add favourite dialog', added ? 'dialog.add_favourite' : 'dialog.error');
      await page.mouse.click(8, 8);
      await button(page, 'Show on Map').click();
      await expect(page.getByTestId(device === 'huawei' ? 'huawei_map' : 'show_map')).toBeVisible();
      await check('map');
      await back(page);
      await back(page);
      await back(page);

      await page.getByRole('button', { name: 'Search Panel Hospital' }).click();
      await expect(page.getByTestId('search.name')).toBeVisible();
      await check('search form');
      await page.getByTestId('search.name').fill('Hospital');
      await button(page, 'Search').click();
      // This member's list answers always ask for the pop-up.
      await expect(page.getByTestId('provider_popup')).toBeVisible();
      await button(page, 'OK').click();
      await expect(page.getByTestId('near_me.row.0')).toBeVisible();
      await check('search results');
      await back(page);
      await back(page);

      await page.getByRole('button', { name: 'Favourite Panel Hospital' }).click();
      await expect(page.getByTestId('provider_popup')).toBeVisible();
      await button(page, 'OK').click();
      await expect(page.getByTestId('favourites.row.0')).toBeVisible();
      await check('favourites');
      await page.getByTestId('favourites.heart.0').click();
      await expect(page.getByTestId('remove_favourite')).toBeVisible();
      await check('remove dialog', 'dialog.remove_favourite');
    },
  },
];
