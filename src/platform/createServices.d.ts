// Metro and Jest pick createServices.native.ts or createServices.web.ts; this
// declaration is what the type checker sees for a plain import, and both
// files are checked against it.
import type { AppServices, PlatformHost } from './types';

export declare function createServices(host: PlatformHost): AppServices;
