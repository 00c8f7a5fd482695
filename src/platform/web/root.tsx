import React, { type ComponentType } from 'react';

import { insidePhoneFrame } from './appShell';
import { NarrowHost, PhoneHost } from './deviceHost';
import { browserDeviceSettings } from './deviceSettings';
import { phoneLayout } from './phoneLayout';
import { selectDevice } from './simulatedDevice';

export function webAppRoot(App: ComponentType): ComponentType {
  if (typeof window === 'undefined' || insidePhoneFrame()) return App;
  // Applies ?device= and &missing= before the panel shows them (the app reads them the same way).
  const device = selectDevice(window.location.search, window.localStorage).kind;
  const settings = browserDeviceSettings();
  if (phoneLayout({ width: window.innerWidth, height: window.innerHeight }, device)) {
    return function DesktopPage() {
      return <PhoneHost device={device} settings={settings} />;
    };
  }
  return function PhonePage() {
    return <NarrowHost App={App} device={device} settings={settings} />;
  };
}
