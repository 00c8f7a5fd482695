// One provider tree for every view test: services, the paper theme, the page
// stack and overlay host, exactly as the app nests them.
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { PageModel, type PageName, type RootStackParamList } from '../../../src/navigation';
import { createFakeServices, type FakeServices, type FakeServicesOptions } from '../../../src/platform/fake';
import { ServicesProvider } from '../../../src/platform/ServicesContext';
import { AppTheme } from '../../../src/widgets/AppTheme';
import { OverlayLayer, OverlayStore } from '../../../src/widgets/dialogs';
import { AppFrameContext, type AppFrame, type ScreenProps } from '../../../src/widgets/screen';

export interface RenderScreenOptions {
  /** Fake services to use; built from `fake` when absent. */
  services?: FakeServices;
  fake?: FakeServicesOptions;
  /** The page beneath the screen (default: the dashboard); null puts the screen alone on the stack. */
  below?: PageName | null;
  /** Also draw the dialogs and snack bars the screen opens. */
  withOverlays?: boolean;
}

export interface RenderedScreen {
  services: FakeServices;
  frame: AppFrame;
  key: string;
  result: ReturnType<typeof render>;
}

/** Draws one screen view as the top page of its own app frame. */
export function renderScreen<N extends PageName>(
  View: ComponentType<ScreenProps<N>>,
  name: N,
  params: RootStackParamList[N],
  options: RenderScreenOptions = {},
): RenderedScreen {
  const services = options.services ?? createFakeServices(options.fake);
  const below = options.below === undefined ? 'DashBoard' : options.below;
  const pages = new PageModel(below ?? name);
  const key =
    below === null
      ? pages.pages()[0].key
      : (pages.push as (n: PageName, p?: object) => string)(name, params as object | undefined);
  const frame: AppFrame = { pages, overlays: new OverlayStore() };
  const result = render(
    <ServicesProvider services={services}>
      <AppTheme>
        <AppFrameContext.Provider value={frame}>
          <View route={{ key, name, params }} />
          {options.withOverlays ? <OverlayLayer store={frame.overlays} /> : null}
        </AppFrameContext.Provider>
      </AppTheme>
    </ServicesProvider>,
  );
  return { services, frame, key, result };
}
