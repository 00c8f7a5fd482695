import type { ImageKey } from './core/images';

// Every page of the app and what it is given. Lists handed to a screen are
// the (empty) lists the screen fills from its own request.
export type RootStackParamList = {
  Login: undefined;
  Welcome: { token: string; isRequirePasswordChanged: string; isRequireTncAcceptance: string; urlPath: string };
  TermsAndCondition: { urlPath: string; isRequirePasswordChanged: string; token: string };
  ChangePasswordlogin: { token: string };
  ForgerPassword: undefined;
  BiometricAuth: undefined;
  DashBoard: undefined;
  My_Profile: undefined;
  Settings: undefined;
  ChangePasswordSetting: undefined;
  FingerPrintSettings: undefined;
  NotificationHistory: { certId: string; notifications: unknown[] };
  FAQ: { questions: unknown[] };
  I_Linkora: undefined;
  /** `offline`: the line of the saved card these values come from. */
  PolicyView: { name: string; nric: string; certNo: string; offline?: string };
  E_Medical_Card: { certId: string };
  ImagePreviewEcard: { asset: ImageKey; title: string };
  CertificatesList: undefined;
  CertificateDetail: { certId: string };
  Utilization: { certId: string };
  UtilizationView: { certId: string };
  Outpatient: { certId: string };
  RoadAssistance: { certId: string };
  MyPDFViewer: { url: string };
  PanelProvider: undefined;
  PanelProviderNearMe: { name: string; state: string; city: string; street: string };
  PanelProviderNearMeDeatails: {
    name: string;
    address: string;
    tel: string;
    latitude: string;
    longitude: string;
    hospCode: string;
  };
  SearchPannelHospital: { states: unknown[] };
  FavouritePanelHospital: { providers: unknown[] };
  ShowMap: { name: string; address: string; latitude: number; longitude: number };
  Huawei: { name: string; address: string; latitude: number; longitude: number };
  WidgetLoading: undefined;
};

export type PageName = keyof RootStackParamList;
export type PageParams<N extends PageName> = RootStackParamList[N];

export interface PageRef {
  key: string;
  name: PageName;
  params?: object;
}

type ParamArgs<N extends PageName> = undefined extends RootStackParamList[N]
  ? [params?: RootStackParamList[N]]
  : [params: RootStackParamList[N]];

/** The page operations screens use. */
export interface PageOps {
  /** Pushes a page and returns its key. */
  push<N extends PageName>(name: N, ...params: ParamArgs<N>): string;
  /** Closes the top page. */
  pop(): void;
  /** Replaces the top page. */
  replace<N extends PageName>(name: N, ...params: ParamArgs<N>): string;
  /** Replaces the whole stack, so the new page is the only one. */
  replaceAll<N extends PageName>(name: N, ...params: ParamArgs<N>): string;
  /** Puts a page in the place of the given one; null when that page is gone. */
  replacePage<N extends PageName>(key: string, name: N, ...params: ParamArgs<N>): string | null;
  /** Removes one given page; nothing happens when it is already gone. */
  removePage(key: string): void;
  pages(): readonly PageRef[];
}

export type PageChange = 'push' | 'pop' | 'replace' | 'replaceAll' | 'remove';

/**
 * How long the pages take no taps after a page is pushed or popped, and after
 * a page whose code came later is first drawn: a second tap at the place of
 * the first, up to a second later, must not act on the page the first one
 * opened ("Logout" where "Settings" was, a certificate where "My
 * Certificates" was). A phone's transition (about 450 ms) lies within it.
 */
export const PAGE_TAP_PAUSE_MS = 1000;

/**
 * Pages drawn in place over the page beneath, which stays visible (dimmed) through them, without
 * a transition: the loading overlay comes and goes within a request.
 */
export const OVERLAY_PAGES: ReadonlySet<PageName> = new Set<PageName>(['WidgetLoading']);

/** The key of the page the member sees moving in or out: the top one that is not drawn in place. */
function movingKey(pages: readonly PageRef[]): string | undefined {
  for (let i = pages.length - 1; i >= 0; i--) if (!OVERLAY_PAGES.has(pages[i].name)) return pages[i].key;
  return undefined;
}

let keySeq = 0;
function newKey(name: string): string {
  keySeq += 1;
  return `${name}-${keySeq}`;
}

/**
 * The authoritative list of pages. Operations apply to it at once, so several
 * made in the same tick (two overlays, a replace right after a push) compose;
 * the navigator is then told the result.
 */
export class PageModel implements PageOps {
  private list: PageRef[];
  private listeners = new Set<(pages: readonly PageRef[], change: PageChange) => void>();
  private pauseListeners = new Set<() => void>();
  /** Until then (on `clock`) the page shown last is still moving. */
  private movingUntil = -Infinity;

  constructor(
    initial: PageName = 'Login',
    private readonly clock: () => number = Date.now,
  ) {
    this.list = [{ key: newKey(initial), name: initial }];
  }

  pages(): readonly PageRef[] {
    return this.list;
  }

  /** Whether the pages take taps: not while a page pushed or popped is still moving. */
  standing(): boolean {
    return this.settlesIn() === 0;
  }

  /** Milliseconds until the pages stand; 0 when they do. */
  settlesIn(): number {
    return Math.max(0, this.movingUntil - this.clock());
  }

  private moved(before: readonly PageRef[], after: readonly PageRef[]): void {
    if (movingKey(before) !== movingKey(after)) this.movingUntil = this.clock() + PAGE_TAP_PAUSE_MS;
  }

  /**
   * A page drew its own view for the first time (its code was fetched after
   * it was opened): when it is the page shown, the pause starts again from
   * now, as what it draws has only now come under the finger.
   */
  drawn(key: string): void {
    if (movingKey(this.list) !== key) return;
    this.movingUntil = Math.max(this.movingUntil, this.clock() + PAGE_TAP_PAUSE_MS);
    for (const l of this.pauseListeners) l();
  }

  /** Told when a drawn page starts the pause again (page changes are told through `subscribe`). */
  onPause(listener: () => void): () => void {
    this.pauseListeners.add(listener);
    return () => this.pauseListeners.delete(listener);
  }

  subscribe(listener: (pages: readonly PageRef[], change: PageChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Takes over a change the navigator made itself (system back, swipe back). */
  sync(pages: readonly PageRef[]): void {
    this.moved(this.list, pages);
    this.list = [...pages];
  }

  private set(pages: PageRef[], change: PageChange): void {
    this.moved(this.list, pages);
    this.list = pages;
    for (const l of this.listeners) l(this.list, change);
  }

  private page(name: PageName, params: object | undefined): PageRef {
    return params === undefined ? { key: newKey(name), name } : { key: newKey(name), name, params };
  }

  push<N extends PageName>(name: N, ...params: ParamArgs<N>): string {
    const page = this.page(name, params[0] as object | undefined);
    this.set([...this.list, page], 'push');
    return page.key;
  }

  pop(): void {
    if (this.list.length > 1) this.set(this.list.slice(0, -1), 'pop');
  }

  replace<N extends PageName>(name: N, ...params: ParamArgs<N>): string {
    const page = this.page(name, params[0] as object | undefined);
    this.set([...this.list.slice(0, -1), page], 'replace');
    return page.key;
  }

  replaceAll<N extends PageName>(name: N, ...params: ParamArgs<N>): string {
    const page = this.page(name, params[0] as object | undefined);
    this.set([page], 'replaceAll');
    return page.key;
  }

  replacePage<N extends PageName>(key: string, name: N, ...params: ParamArgs<N>): string | null {
    const index = this.list.findIndex((p) => p.key === key);
    if (index < 0) return null;
    const page = this.page(name, params[0] as object | undefined);
    const next = [...this.list];
    next[index] = page;
    this.set(next, 'replace');
    return page.key;
  }

  removePage(key: string): void {
    if (!this.list.some((p) => p.key === key)) return;
    const rest = this.list.filter((p) => p.key !== key);
    // The stack never becomes empty: removing the last page leaves a sign-in screen.
    this.set(rest.length > 0 ? rest : [this.page('Login', undefined)], 'remove');
  }
}
