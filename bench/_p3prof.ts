import { chromium } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { startApi } from '../tests/e2e/support/api';

(async () => {
  const api = await startApi({ webRoot: process.env.ROOT });
  const url = api.controls.url;
  const count = Number(process.env.COUNT ?? 5000);
  await fetch(`${url}/__test/near-me`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count }) });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
  const rate = Number(process.env.RATE ?? 1);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, geolocation: { latitude: 3.139, longitude: 101.6869 }, permissions: ['geolocation'] });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(`${url}/?device=android`);
  await page.getByTestId('login.user_id').fill('member1');
  await page.getByTestId('login.password').fill('Member@123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByTestId('dashboard.greeting').waitFor();
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Panel Hospital', exact: true }).click();
  await page.getByRole('button', { name: 'Panel Hospital Near Me', exact: true }).click();
  await page.getByTestId('loading.overlay').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('pages.moving').waitFor({ state: 'detached' });
  const btn = page.getByRole('button', { name: 'Panel Hospital Near Me', exact: true });
  const box = (await btn.boundingBox())!;
  await page.evaluate(() => {
    (window as any).__drawn = new Promise((resolve) => {
      let tapAt: number;
      document.addEventListener('pointerdown', (e) => (tapAt ??= e.timeStamp), { capture: true, once: true });
      const obs = new MutationObserver(() => {
        if (document.querySelector('[data-testid^="near_me.row."]')) { obs.disconnect(); requestAnimationFrame(() => { const ch = new MessageChannel(); ch.port1.onmessage = () => resolve(performance.now() - tapAt); ch.port2.postMessage(0); }); }
      });
      obs.observe(document.body, { childList: true, subtree: true });
    });
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  if (process.env.TRACE) await browser.startTracing(page, { path: '/tmp/p2/p3trace.json', categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await cdp.send('Profiler.start');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  console.log('tap->drawn', await page.evaluate(() => (window as any).__drawn));
  const { profile } = await cdp.send('Profiler.stop');
  if (process.env.TRACE) await browser.stopTracing();
  writeFileSync('/tmp/p2/prof.json', JSON.stringify(profile));
  await browser.close();
  await api.close();
  process.exit(0);
})();
