import React, { type ComponentType } from 'react';

import { insidePhoneFrame } from './appShell';
import { BrowserHost } from './deviceHost';
import { browserDeviceSettings } from './deviceSettings';
import { applyFontScale } from './fontScale';
import { selectDevice } from './simulatedDevice';

export function webAppRoot(App: ComponentType): ComponentType {
  if (typeof window === 'undefined') return App;
  // Applies ?device=, &missing= and &textSize= before the panel shows them (the app reads them the same way).
  const sim = selectDevice(window.location.search, window.localStorage);
  // The text size is the phone's for its whole run: a change reloads it, as Android restarts an app's page.
  applyFontScale(sim.fontScale);
  if (insidePhoneFrame()) return App;
  const device = sim.kind;
  const settings = browserDeviceSettings();
  return function BrowserPage() {
    return <BrowserHost App={App} device={device} settings={settings} />;
  };
}
