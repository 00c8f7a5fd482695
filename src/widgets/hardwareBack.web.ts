// The browser has no hardware back, and react-native-web's BackHandler only
// logs an error: the web build's system back reads the pages and the overlay
// store itself (platform/web/systemBack).
import type { useHardwareBack as nativeUseHardwareBack } from './hardwareBack';

export const useHardwareBack: typeof nativeUseHardwareBack = () => undefined;
