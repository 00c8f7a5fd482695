// Metro and Jest pick createServices.native.ts or createServices.web.ts; this
// declaration is what the type checker sees for a plain import.
import type { AppServices, ServicesOptions } from './types';

export declare function createServices(options: ServicesOptions): AppServices;
