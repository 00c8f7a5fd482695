import { act, fireEvent, screen } from '@testing-library/react-native';

import { Config } from '../../../src/Utils/Config';
import { FavouritePanelHospital, _FavouritePanelHospitalState } from '../../../src/favourite_pannel_provider';
import { PanelProviderRecord } from '../../../src/core/providerRecords';
import { deferred, jsonResponse } from '../../../src/platform/fake';
import { ConnectionError, type HttpResponse } from '../../../src/platform/types';
import { renderScreen } from '../support/render';
import { createFrame, flush, mount } from '../support/screen';
import { OTHER, PROVIDER, listAnswer, sent } from './support';

const POPUP = { popup: true, urlWebView: 'http://127.0.0.1:8787/content/announcement.html' };

function favourites(first: unknown = listAnswer([PROVIDER, OTHER])) {
  const frame = createFrame({ prefs: { token: 'tok' } }, 'PanelProvider');
  frame.services.http.enqueue(jsonResponse(first));
  const shown = mount(frame, _FavouritePanelHospitalState, { providers: [] as unknown[] }, 'FavouritePanelHospital');
  return { frame, ...shown };
}

const codes = (rs: PanelProviderRecord[]) => rs.map((r) => r.hospCode);

describe('favourites removal', () => {
  it('sends the code captured at the tap, even when a reload reorders the list before "Yes"', async () => {
    const { frame, state } = favourites();
    await flush();
    const dialog = state.showPop(state.state.providers[0]);
    frame.services.http.enqueue(jsonResponse(listAnswer([OTHER, PROVIDER])));
    await state.onRefresh();
    expect(codes(state.state.providers)).toEqual(['PPC0002', 'PPH0001']);

    const removal = deferred<HttpResponse>();
    frame.services.http.respond(() => removal.promise);
    // "Yes" of the dialog opened for the first row, after the reorder.
    const confirmation = frame.openDialogs('remove_favourite')[0].spec.render(() => undefined) as {
      props: { onYes: () => void };
    };
    confirmation.props.onYes();
    await flush();
    expect(sent(frame.services, Config.panelProviderFavourite)).toEqual([
      { hospCode: 'PPH0001', type: 'remove', token: 'tok', mobile: Config.clientTypeIos, language: 'en' },
    ]);
    // No reload before the removal's answer.
    expect(sent(frame.services, Config.favourite)).toHaveLength(2);
    expect(dialog.isOpen).toBe(true);

    frame.services.http.respond((r) =>
      jsonResponse(r.url.endsWith(Config.favourite) ? listAnswer([OTHER]) : { type: 1, data: 'removed' }),
    );
    removal.resolve(jsonResponse({ type: 1, data: 'removed' }));
    await flush();
    expect(dialog.isOpen).toBe(false);
    expect(sent(frame.services, Config.favourite)).toHaveLength(3);
    expect(codes(state.state.providers)).toEqual(['PPC0002']);
  });

  it('a second "Yes" while the removal is on its way sends nothing', async () => {
    const { frame, state } = favourites();
    await flush();
    state.showPop(state.state.providers[0]);
    const probe = frame.services.connectivity.hold();
    frame.services.http.respond((r) =>
      jsonResponse(r.url.endsWith(Config.favourite) ? listAnswer([OTHER]) : { type: 1, data: 'removed' }),
    );
    const confirmation = frame.openDialogs('remove_favourite')[0].spec.render(() => undefined) as {
      props: { onYes: () => void };
    };
    // Before the connection check has answered, nothing covers the dialog yet.
    confirmation.props.onYes();
    confirmation.props.onYes();
    probe.resolve('online');
    await flush();
    expect(sent(frame.services, Config.panelProviderFavourite)).toHaveLength(1);
    expect(codes(state.state.providers)).toEqual(['PPC0002']);
  });

  it.each([
    ['a refusal closes the question and reloads', { type: 0, data: 'Not in your favourites.' }, false, 2],
    ['no network keeps the question open and reloads nothing', new ConnectionError(), true, 1],
  ])('%s', async (_name, answer, open, lists) => {
    const { frame, state } = favourites();
    await flush();
    const dialog = state.showPop(state.state.providers[1]);
    if (answer instanceof Error) frame.services.http.enqueueError(answer);
    else frame.services.http.enqueue(jsonResponse(answer));
    frame.services.http.respond(() => jsonResponse(listAnswer([PROVIDER])));
    await state._remove('PPC0002', dialog);
    expect(dialog.isOpen).toBe(open);
    expect(sent(frame.services, Config.favourite)).toHaveLength(lists);
  });
});

describe('favourites list', () => {
  it('a slow earlier answer never replaces the list of a later pull-down', async () => {
    const frame = createFrame({ prefs: { token: 'tok' } }, 'PanelProvider');
    const first = frame.services.http.enqueueDeferred();
    const { state } = mount(
      frame,
      _FavouritePanelHospitalState,
      { providers: [] as unknown[] },
      'FavouritePanelHospital',
    );
    await flush();
    frame.services.http.enqueue(jsonResponse(listAnswer([OTHER])));
    await state.onRefresh();
    first.resolve(jsonResponse(listAnswer([PROVIDER, OTHER], POPUP)));
    await flush();
    expect(codes(state.state.providers)).toEqual(['PPC0002']);
    expect(frame.openDialogs('provider_popup')).toHaveLength(0);
    expect(state.state.refreshing).toBe(false);
  });

  it('a malformed answer to a pull-down keeps the list', async () => {
    const { frame, state } = favourites();
    await flush();
    frame.services.http.enqueue(jsonResponse({ type: 1, data: { displayed: {}, panelProviders: { name: 1 } } }));
    await state.onRefresh();
    expect(codes(state.state.providers)).toEqual(['PPH0001', 'PPC0002']);
  });

  it('the pop-up refuses the YouTube home page, opens other sites outside on a tap and loads its own', async () => {
    const { frame, state } = favourites(listAnswer([PROVIDER], POPUP));
    await flush();
    expect(frame.openDialogs('provider_popup').map((d) => d.spec.data?.url)).toEqual([POPUP.urlWebView]);
    expect(state._shouldNavigate('https://www.youtube.com/', true)).toBe(false);
    expect(state._shouldNavigate('javascript:alert(1)', true)).toBe(false);
    expect(state._shouldNavigate('http://127.0.0.1:8787/content/health-tips.html', false)).toBe(true);
    expect(state._shouldNavigate('https://refresh.example/', false)).toBe(false);
    expect(state._shouldNavigate('https://www.moh.gov.my/', true)).toBe(false);
    await flush();
    expect(frame.services.launcher.launched).toEqual([{ url: 'https://www.moh.gov.my/', mode: 'externalApplication' }]);
  });
});

describe('favourites view', () => {
  it('the heart asks "Remove?"; the cross sends nothing; "Yes" removes and the empty state returns', async () => {
    const { services } = renderScreen(
      FavouritePanelHospital,
      'FavouritePanelHospital',
      { providers: [] },
      {
        withOverlays: true,
        fake: { prefs: { token: 'tok' } },
      },
    );
    services.http.respond((r) =>
      jsonResponse(r.url.endsWith(Config.favourite) ? listAnswer([PROVIDER]) : { type: 1, data: 'removed' }),
    );
    await act(() => flush());
    expect(screen.getByText('PREFERRED')).toBeTruthy();
    expect(screen.queryByText(/km$/)).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `Remove ${PROVIDER.name} from favourites` }));
      await flush();
    });
    expect(screen.getByText('Remove?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await flush();
    });
    expect(screen.queryByText('Remove?')).toBeNull();
    expect(sent(services, Config.panelProviderFavourite)).toEqual([]);

    // The pull-down reloads.
    await act(async () => {
      fireEvent.press(screen.getByTestId('fake.pull_to_refresh'));
      await flush();
    });
    expect(sent(services, Config.favourite)).toHaveLength(2);

    services.http.respond((r) =>
      jsonResponse(r.url.endsWith(Config.favourite) ? listAnswer([]) : { type: 1, data: 'removed' }),
    );
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: `Remove ${PROVIDER.name} from favourites` }));
      await flush();
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await flush();
    });
    expect(screen.getByText('Sorry, No Favourite Panel Hospital Yet!')).toBeTruthy();
    expect(screen.queryByText('Remove?')).toBeNull();
    // An empty list offers no pull-down.
    expect(screen.queryByTestId('fake.pull_to_refresh')).toBeNull();
  });
});
