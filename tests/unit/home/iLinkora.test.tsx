import { act, fireEvent, screen } from '@testing-library/react-native';

import { Config } from '../../../src/Utils/Config';
import { I_Linkora, _I_LinkoraState } from '../../../src/i_linkora';
import { ImagePreviewEcard } from '../../../src/image_preview_eCard';
import { createFakeServices, type FakeServices } from '../../../src/platform/fake';
import { images } from '../../../src/core/images';
import { renderScreen } from '../support/render';
import { createFrame, flush, mount } from '../support/screen';

function portal() {
  const frame = createFrame({}, 'DashBoard');
  const { state } = mount(frame, _I_LinkoraState, undefined, 'I_Linkora');
  return { frame, state };
}

describe('portal page links', () => {
  it('"i-Linkora" and "here" open two different addresses in the default mode', async () => {
    const { frame, state } = portal();
    await state._openPortal();
    await state._openInfo();
    expect(frame.services.launcher.launched).toEqual([
      { url: Config.portalLoginUrl, mode: undefined },
      { url: Config.portalInfoUrl, mode: undefined },
    ]);
  });

  it('a refused address fails with "Could not launch " and the address, and shows nothing', async () => {
    const { frame, state } = portal();
    frame.services.launcher.launchSucceeds = false;
    await expect(state._openInfo()).rejects.toThrow(`Could not launch ${Config.portalInfoUrl}`);
    expect(frame.dialogs).toHaveLength(0);
    expect(frame.snacks).toHaveLength(0);
  });
});

async function showPage(services: FakeServices) {
  const { frame } = renderScreen(I_Linkora, 'I_Linkora', undefined, { services });
  // Lets the icon font settle.
  await act(() => flush());
  return frame;
}

describe('portal page as drawn', () => {
  it('shows the heading with the square-root sign', async () => {
    await showPage(createFakeServices());
    expect(screen.getByText('\u221A HAVE YOU REGISTERED WITH i-LINKORA?')).toBeTruthy();
  });

  it('a refused link raises no unhandled failure and shows nothing', async () => {
    const services = createFakeServices();
    services.launcher.launchSucceeds = false;
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      await showPage(services);
      fireEvent.press(screen.getByRole('link', { name: 'i-Linkora' }));
      fireEvent.press(screen.getByRole('link', { name: 'here' }));
      await flush();
      expect(services.launcher.opened).toEqual([Config.portalLoginUrl, Config.portalInfoUrl]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('the picture and the zoom line open the same preview', async () => {
    const frame = await showPage(createFakeServices());
    fireEvent.press(screen.getByTestId('i_linkora.picture'));
    const fromPicture = frame.pages.pages().at(-1);
    frame.pages.pop();
    fireEvent.press(screen.getByRole('button', { name: 'CLICK AND PINCH TO ZOOM' }));
    const fromZoom = frame.pages.pages().at(-1);
    const expected = {
      name: 'ImagePreviewEcard',
      params: { asset: 'assets/images/Ilinkora-image.png', title: 'i-Linkora' },
    };
    expect(fromPicture).toMatchObject(expected);
    expect(fromZoom).toMatchObject(expected);
  });
});

describe('enlarged picture preview', () => {
  it('shows the given asset in the zoomable view under the given title; back closes it', () => {
    const params = { asset: 'assets/images/Ilinkora-image.png', title: 'i-Linkora' } as const;
    const { frame } = renderScreen(ImagePreviewEcard, 'ImagePreviewEcard', params);
    expect(screen.getByRole('header')).toHaveTextContent('i-Linkora');
    expect(screen.getByTestId('image_preview.image').props.source).toBe(images['assets/images/Ilinkora-image.png']);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(frame.pages.pages().map((p) => p.name)).toEqual(['DashBoard']);
  });
});
