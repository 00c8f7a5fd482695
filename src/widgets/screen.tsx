import { createContext, useContext, useMemo, type ComponentType } from 'react';

import { PageModel, type PageName, type RootStackParamList } from '../navigation';
import { useServices } from '../platform/ServicesContext';
import type { AppServices, HostFrame } from '../platform/types';
import { overlays, type OverlayStore } from './overlayStore';
import type { ScreenContext } from '../core/ScreenContext';
import { ScreenState, useScreenState } from './ScreenState';

/** What the navigator hands every screen view. */
export interface ScreenProps<N extends PageName> {
  route: { key: string; name: N; params: RootStackParamList[N] };
}

export type ScreenComponent<N extends PageName> = ComponentType<ScreenProps<N>>;

/** The app's one page stack and overlay host. */
export interface AppFrame {
  pages: PageModel;
  overlays: OverlayStore;
}

export const appFrame: AppFrame = { pages: new PageModel('Login'), overlays };

export const AppFrameContext = createContext<AppFrame>(appFrame);

/** The frame as the platform layer works it (the web build's system back and history). */
export function hostFrame(frame: AppFrame): HostFrame {
  return {
    pages: {
      pages: () => frame.pages.pages(),
      subscribe: (listener) => frame.pages.subscribe(() => listener()),
      // The browser's history only holds pages this app pushed, under their own names.
      push: (name, params) => (frame.pages.push as (n: string, p?: object) => string)(name, params),
      pop: () => frame.pages.pop(),
    },
    overlays: frame.overlays,
  };
}

export function makeScreenContext(services: AppServices, frame: AppFrame, pageKey: string): ScreenContext {
  return {
    services,
    navigation: frame.pages,
    pageKey,
    showDialog: (spec) =>
      frame.overlays.openDialog(
        spec,
        frame.pages.pages().map((p) => p.key),
      ),
    showSnackBar: (message) => frame.overlays.showSnackBar(message),
  };
}

/** Binds a screen's state class to its view. */
export function useScreen<N extends PageName, S extends object, T extends ScreenState<RootStackParamList[N], S>>(
  Cls: new (props: RootStackParamList[N], services: AppServices, context: ScreenContext) => T,
  props: ScreenProps<N>,
): T {
  const services = useServices();
  const frame = useContext(AppFrameContext);
  const context = useMemo(
    () => makeScreenContext(services, frame, props.route.key),
    [services, frame, props.route.key],
  );
  return useScreenState(Cls, props.route.params, services, context);
}
