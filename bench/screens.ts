// Which pages this build of the app has, read from the source of its screen
// registry (importing it would load React Native into the benchmark).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** The registry of every page the root stack can show, relative to the project. */
export const SCREEN_REGISTRY = 'src/screens.ts';

/** The page names of the registry's object: `Name,` and `Name: ...` at its first level. */
export function registeredScreens(source: string): Set<string> {
  return new Set([...source.matchAll(/^ {2}(\w+)\s*[:,]/gm)].map((m) => m[1]));
}

/** Why the benchmark cannot open `screen` in the project at `root`, or null when it can. */
export function missingScreen(root: string, screen: string): string | null {
  const file = path.join(root, SCREEN_REGISTRY);
  if (!existsSync(file)) return `there is no screen registry at ${SCREEN_REGISTRY}`;
  if (!registeredScreens(readFileSync(file, 'utf8')).has(screen)) return `the ${screen} screen is not in this build`;
  return null;
}
