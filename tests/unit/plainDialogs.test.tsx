// Before the kit's overlay layer has come (the connection went right after the
// first frame), a dialog still shows, and closes as the kit's would.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showError } from '../../src/core/errorDialog';
import { NO_INTERNET } from '../../src/core/apiClient';
import { PageModel } from '../../src/navigation';
import { createFakeServices } from '../../src/platform/fake';
import { OverlayStore } from '../../src/widgets/overlayStore';
import { PlainDialogs } from '../../src/widgets/plainDialogs';
import { makeScreenContext } from '../../src/widgets/screen';

function setUp() {
  const store = new OverlayStore();
  const context = makeScreenContext(createFakeServices(), { pages: new PageModel('Login'), overlays: store }, 'k');
  render(<PlainDialogs store={store} />);
  return { store, context };
}

it.each([
  [true, 0],
  [false, 1],
])('a dialog shows its body; a tap beside it closes it when it is dismissable (%s)', (dismissable, left) => {
  const { store, context } = setUp();
  act(() => {
    if (dismissable) showError(context, NO_INTERNET);
    else context.showDialog({ name: 'version', data: {}, dismissable: false, render: () => <>{null}</> });
  });
  if (dismissable) expect(screen.getByTestId('error.message')).toHaveTextContent(NO_INTERNET);
  fireEvent.press(screen.getByLabelText('Close modal'));
  expect(store.getDialogs()).toHaveLength(left);
});
