// The update dialog's body is a chunk of its own; a connection lost right
// after the first frame leaves it unfetched. The forced update must still say
// what it is and offer its one button.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { _showVersionDialog } from '../../src/core/startup';
import { PageModel } from '../../src/navigation';
import { createFakeServices } from '../../src/platform/fake';
import { OverlayStore } from '../../src/widgets/overlayStore';
import { PlainDialogs } from '../../src/widgets/plainDialogs';
import { makeScreenContext } from '../../src/widgets/screen';
import { flush } from './support/screen';

jest.mock('../../src/core/versionDialog', () => {
  throw new Error('chunk failed');
});

it('the forced update opens with its title, text and "Update Now" when its body cannot be fetched', async () => {
  const store = new OverlayStore();
  const services = createFakeServices();
  const pages = new PageModel('Login');
  const context = makeScreenContext(services, { pages, overlays: store }, pages.pages()[0].key);
  render(<PlainDialogs store={store} />);
  await act(async () => {
    _showVersionDialog(context, true, false);
    await flush();
  });
  expect(screen.getByText('New Update Available')).toBeTruthy();
  expect(screen.getByText('There is a newer version of app available for update')).toBeTruthy();
  expect(screen.queryByLabelText('Later')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Update Now'));
    await flush();
  });
  expect(services.launcher.opened).toEqual([expect.stringMatching(/^https:\/\/play\.google\.com\//)]);
  expect(store.getDialogs()).toHaveLength(1);
});
