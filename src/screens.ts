import { WidgetLoading } from './ApiHelper';
import { Login } from './login';
import { Welcome } from './welcome';
import type { ScreenRegistry } from './widgets/AppNavigator';

/** Every page the root stack can show. */
export const screens: ScreenRegistry = {
  Login,
  Welcome,
  WidgetLoading,
};
