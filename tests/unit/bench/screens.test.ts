// The benchmark skips the near-me figure only when the app has no such page.
import path from 'node:path';

import { missingScreen, registeredScreens } from '../../../bench/screens';

const root = path.resolve(__dirname, '../../..');

describe('the screen registry as the benchmark reads it', () => {
  it('finds the pages of the app, shorthand and lazy ones alike', () => {
    expect(missingScreen(root, 'PanelProviderNearMe')).toBeNull();
    expect(missingScreen(root, 'Login')).toBeNull();
    expect(missingScreen(root, 'NoSuchScreen')).toBe('the NoSuchScreen screen is not in this build');
  });

  it('reads only the first level of the registry object', () => {
    const source = [
      'export const screens = {',
      '  Login,',
      "  FAQ: lazyScreen(() => import('./faq'), 'FAQ'),",
      '  Details: lazyScreen(',
      "    () => import('./details'),",
      "    'Inner',",
      '  ),',
      '};',
    ].join('\n');
    expect([...registeredScreens(source)]).toEqual(['Login', 'FAQ', 'Details']);
  });

  it('says when there is no registry', () => {
    expect(missingScreen(path.join(root, 'bench'), 'Login')).toMatch(/no screen registry/);
  });
});
