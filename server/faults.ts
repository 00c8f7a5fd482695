import { z } from 'zod';

import { API_PATH_PREFIX } from './settings';

export const FAULT_MODES = [
  'http500',
  'not-json',
  'html-error',
  'slow',
  'drop',
  'type-text',
  'no-type',
  'latin1',
  'no-charset',
] as const;
export type FaultMode = (typeof FAULT_MODES)[number];

export const FaultRequestSchema = z
  .object({
    mode: z.union([z.enum(FAULT_MODES), z.literal('none')]),
    path: z.string().min(1).max(300).optional(),
    times: z.number().int().min(1).max(10_000).optional(),
    ms: z.number().int().min(0).max(120_000).optional(),
  })
  .strict();
export type FaultRequest = z.infer<typeof FaultRequestSchema>;

export interface Fault {
  mode: FaultMode;
  /** Endpoint path after the API prefix ("/Home/Login") or a full path ("/remote-config.json"). */
  path: string | null;
  /** Matching requests still to be answered with this fault. */
  remaining: number;
  ms: number;
}

export const DEFAULT_SLOW_MS = 3000;
/** Faults queued at once at most; each lives until its turns are used up. */
export const MAX_QUEUED_FAULTS = 100;

/** Queued faults; each matching request uses up one turn of the first fault that matches it. */
export class FaultPlan {
  private faults: Fault[] = [];

  add(request: { mode: FaultMode; path?: string; times?: number; ms?: number }): Fault {
    const fault: Fault = {
      mode: request.mode,
      path: request.path ?? null,
      remaining: request.times ?? 1,
      ms: request.ms ?? DEFAULT_SLOW_MS,
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  take(path: string): Fault | undefined {
    const fault = this.faults.find((f) => matches(f, path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }
}

function matches(fault: Fault, path: string): boolean {
  if (fault.path === null) return path.startsWith(`${API_PATH_PREFIX}/`);
  return path === fault.path || path === API_PATH_PREFIX + fault.path;
}
