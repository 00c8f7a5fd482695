import fs from 'node:fs';
import path from 'node:path';

import { disableHmsLoggers } from '../../../src/platform/native/hmsVendor';

const kits = path.resolve(__dirname, '..', '..', '..', 'node_modules', '@hmscore');

describe("Huawei kits' loggers", () => {
  const kitModules: [kit: string, module: string, js: string][] = [
    ['react-native-hms-push', 'HmsPushMessaging', 'src/index.js'],
    ['react-native-hms-location', 'HMSLocationKit', 'src/modules/LocationKit.js'],
    ['react-native-hms-map', 'HMSMapViewModule', 'src/MapView.js'],
  ];

  it('are switched off through each kit’s native module, and nothing else is called', async () => {
    const modules = Object.fromEntries(
      kitModules.map(([, name]) => [name, { disableLogger: jest.fn(async () => null) }]),
    );
    const other = { disableLogger: jest.fn() };
    await disableHmsLoggers({ ...modules, Other: other });
    for (const [, name] of kitModules) expect(modules[name].disableLogger).toHaveBeenCalledTimes(1);
    expect(other.disableLogger).not.toHaveBeenCalled();
  });

  it('a build or phone without the kits has nothing to switch off', async () => {
    await expect(disableHmsLoggers({ HmsPushMessaging: {} })).resolves.toBeUndefined();
  });

  // The names are the kits' own: their JavaScript takes these native modules, whose Java has disableLogger.
  it.each(kitModules)('%s names its native module %s', (kit, name, js) => {
    expect(fs.readFileSync(path.join(kits, kit, js), 'utf8')).toMatch(
      new RegExp(`\\{[^}]*\\b${name}\\b[^}]*\\}\\s*=\\s*NativeModules`),
    );
    const java = (fs.readdirSync(path.join(kits, kit, 'android'), { recursive: true }) as string[])
      .filter((f) => f.endsWith('.java'))
      .map((f) => fs.readFileSync(path.join(kits, kit, 'android', f), 'utf8'))
      .join('\n');
    expect(java).toMatch(/@ReactMethod\s+public void disableLogger\(/);
  });
});
