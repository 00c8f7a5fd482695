import { signOut } from './core/session';
import { PageFrame } from './widgets/PageFrame';
import { ScreenState } from './widgets/ScreenState';
import { TileGrid, type Tile } from './widgets/TileGrid';
import { useScreen, type ScreenProps } from './widgets/screen';

/** Tiles in the order the menu places them. "Refresh" (1) has no action and is left out. */
export const SETTINGS_TILES = [0, 3, 2] as const;

export class _SettingsState extends ScreenState<undefined, object> {
  readonly initial = {};

  createGridItem(index: number): Tile | null {
    const ios = this.services.device.os === 'ios';
    switch (index) {
      case 0:
        return { index, label: 'Change Password', icon: 'assets/images/changepassword_icon.png' };
      case 1:
        return { index, label: 'Refresh', icon: 'assets/images/refresh_icon.png' };
      case 2:
        return { index, label: 'Logout', icon: 'assets/images/logout_icon.png' };
      case 3:
        return ios
          ? { index, label: 'Face ID', icon: 'assets/images/setting_faceid.png' }
          : { index, label: 'Fingerprint', icon: 'assets/images/setting_fingerprint.png' };
      default:
        return null;
    }
  }

  tiles(): Tile[] {
    return SETTINGS_TILES.map((i) => this.createGridItem(i)).filter((t): t is Tile => t !== null);
  }

  onTap(index: number): Promise<void> | void {
    switch (index) {
      case 0:
        this.context.navigation.push('ChangePasswordSetting');
        return;
      case 2:
        return this._logout();
      case 3:
        this.context.navigation.push('FingerPrintSettings');
        return;
      default:
        return;
    }
  }

  _logout(): Promise<void> {
    return signOut(this.context);
  }

  _back(): void {
    this.context.navigation.pop();
  }
}

export function Settings(props: ScreenProps<'Settings'>) {
  const s = useScreen(_SettingsState, props);
  return (
    <PageFrame title="Settings" onBack={() => s._back()} testID="settings">
      <TileGrid tiles={s.tiles()} onTap={(i) => s.track(s.onTap(i))} testID="settings.tiles" />
    </PageFrame>
  );
}
