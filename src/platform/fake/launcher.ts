import { mayOpenOutside } from '../common/addressRule';
import type { LaunchMode } from '../types';

/** Refuses what the address rule refuses, as the phone and web launchers do, besides what a test refuses. */
export class FakeLauncher {
  /** Addresses canLaunch() refuses, matched by prefix (a scheme such as "whatsapp:" or a full address). */
  readonly refusedPrefixes: string[] = [];
  /** When false, launch() answers false for every address. */
  launchSucceeds = true;
  readonly checked: string[] = [];
  /** Addresses launch() was asked to open, with the mode. */
  readonly launched: { url: string; mode: LaunchMode | undefined }[] = [];

  /** `apiSite`: the API's origin, whose http pages the rule allows. */
  constructor(private readonly apiSite: string | null = null) {}

  refuse(...prefixes: string[]): void {
    this.refusedPrefixes.push(...prefixes);
  }
  get opened(): string[] {
    return this.launched.map((l) => l.url);
  }
  private refused(url: string): boolean {
    if (!mayOpenOutside(url, this.apiSite)) return true;
    return this.refusedPrefixes.some((p) => url.startsWith(p));
  }

  canLaunch = async (url: string): Promise<boolean> => {
    this.checked.push(url);
    return !this.refused(url);
  };
  launch = async (url: string, mode?: LaunchMode): Promise<boolean> => {
    this.launched.push({ url, mode });
    return this.launchSucceeds && !this.refused(url);
  };
}
