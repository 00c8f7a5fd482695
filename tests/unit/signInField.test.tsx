/* eslint-disable import/no-duplicates -- the lint resolver reads both fields' names as the web file */
// The sign-in fields: the kit's field on phones in the app's theme, and the
// web's own drawing of it, whose label and underline follow the kit's rules.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../../src/core/theme';
import { SignInField as PhoneField } from '../../src/widgets/SignInField';
import { SignInField as WebField } from '../../src/widgets/SignInField.web';
import type { SignInFieldProps } from '../../src/widgets/signInField.types';

const base: SignInFieldProps = {
  label: 'User ID',
  value: '',
  onChangeText: () => undefined,
  error: false,
  errorText: "User ID can't be empty",
  underlineColor: colors.secondaryText,
  testID: 'login.user_id',
};

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

it("the phones' field draws in the app's theme colour without a kit provider around it", () => {
  render(<PhoneField {...base} value="member1" />);
  fireEvent(screen.getByTestId('login.user_id'), 'focus');
  expect(styleOf('login.user_id-label-active').color).toBe(colors.kitPrimary);
});

describe("the web's field", () => {
  it.each([
    // value, focused, error: active label (colour, shown), resting label (colour, shown), underline
    ['', false, false, [colors.kitPrimary, 0], [colors.kitFieldLabel, 1], colors.secondaryText, 0.5, false],
    ['', true, false, [colors.kitPrimary, 1], [colors.kitFieldLabel, 0], colors.kitPrimary, 2, true],
    ['member1', false, false, [colors.kitPrimary, 0], [colors.kitFieldLabel, 1], colors.secondaryText, 0.5, true],
    ['', false, true, [colors.kitError, 0], [colors.kitError, 1], colors.kitError, 2, false],
    ['x', true, true, [colors.kitError, 1], [colors.kitError, 0], colors.kitError, 2, true],
  ] as const)(
    'value "%s", focused %s, error %s',
    (value, focused, error, active, resting, underline, scaleY, floated) => {
      render(<WebField {...base} value={value} error={error} />);
      if (focused) fireEvent(screen.getByTestId('login.user_id'), 'focus');
      const a = styleOf('login.user_id-label-active');
      const r = styleOf('login.user_id-label-inactive');
      expect([a.color, a.opacity]).toEqual(active);
      expect([r.color, r.opacity]).toEqual(resting);
      const line = styleOf('text-input-underline');
      expect([line.backgroundColor, line.transform]).toEqual([underline, [{ scaleY }]]);
      expect(a.transform !== undefined).toBe(floated);
      expect(screen.getByTestId('login.user_id.error')).toHaveTextContent(error ? "User ID can't be empty" : '');
    },
  );

  it('a blur puts the empty field back at rest', () => {
    render(<WebField {...base} />);
    fireEvent(screen.getByTestId('login.user_id'), 'focus');
    fireEvent(screen.getByTestId('login.user_id'), 'blur');
    expect(styleOf('login.user_id-label-inactive').opacity).toBe(1);
    expect(styleOf('text-input-underline').transform).toEqual([{ scaleY: 0.5 }]);
  });
});

it("the web's field uses only styles react-native-web takes (no shorthand it drops with an error)", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { validate } = require('react-native-web/dist/cjs/exports/StyleSheet/validate') as {
    validate: (style: object) => void;
  };
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    render(<WebField {...base} value="member1" error />);
    for (const node of screen.root.findAll((n) => n.props.style !== undefined)) {
      validate({ ...StyleSheet.flatten(node.props.style) });
    }
    expect(error).not.toHaveBeenCalled();
  } finally {
    error.mockRestore();
  }
});
