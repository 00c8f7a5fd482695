import React, { type ComponentType } from 'react';

import { insidePhoneFrame } from './appShell';
import { BrowserHost } from './deviceHost';
import { browserDeviceSettings } from './deviceSettings';
import { selectDevice } from './simulatedDevice';

export function webAppRoot(App: ComponentType): ComponentType {
  if (typeof window === 'undefined' || insidePhoneFrame()) return App;
  // Applies ?device= and &missing= before the panel shows them (the app reads them the same way).
  const device = selectDevice(window.location.search, window.localStorage).kind;
  const settings = browserDeviceSettings();
  return function BrowserPage() {
    return <BrowserHost App={App} device={device} settings={settings} />;
  };
}
