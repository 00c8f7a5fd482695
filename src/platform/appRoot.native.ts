import type { ComponentType } from 'react';

/** On a phone the app is the whole root. */
export function appRoot(App: ComponentType): ComponentType {
  return App;
}
