#!/usr/bin/env node
// `npm test`: typecheck, lint, expo-doctor's offline checks, Jest (unit,
// server, prebuild) and the browser tests.
// Every step runs even when an earlier one fails, so one run shows every
// problem; the last line is "N passed, N failed" over all test runners.
import './node-version.cjs';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * @typedef {{ passed: number, failed: number, note?: string }} Counts
 * @typedef {{ name: string, ok: boolean, counts: Counts, seconds: number }} StepResult
 */

/**
 * Counts of a Jest --json report. Suites that failed to run (syntax error,
 * failing import) have no tests of their own but are failures.
 * @param {string} text JSON report, or '' when Jest wrote none
 * @param {number} exitCode
 * @returns {Counts}
 */
export function jestCounts(text, exitCode) {
  let report;
  try {
    report = JSON.parse(text);
  } catch {
    return { passed: 0, failed: 1, note: 'Jest wrote no report' };
  }
  const passed = Number(report.numPassedTests) || 0;
  let failed = Number(report.numFailedTests) || 0;
  const brokenSuites = Number(report.numRuntimeErrorTestSuites) || 0;
  failed += brokenSuites;
  const notes = [];
  if (brokenSuites) notes.push(`${brokenSuites} suite(s) failed to run`);
  if (exitCode !== 0 && failed === 0) {
    failed = 1;
    notes.push(report.numTotalTests ? `Jest exited with ${exitCode}` : 'no tests found');
  }
  return { passed, failed, note: notes.join('; ') || undefined };
}

/**
 * Counts of a Playwright JSON report. A test that passed on retry counts as
 * passed; errors outside tests (a file that fails to load) count as failures.
 * @param {string} text
 * @param {number} exitCode
 * @returns {Counts}
 */
export function playwrightCounts(text, exitCode) {
  let report;
  try {
    report = JSON.parse(text);
  } catch {
    return { passed: 0, failed: 1, note: 'Playwright wrote no report' };
  }
  const stats = report.stats ?? {};
  const passed = (Number(stats.expected) || 0) + (Number(stats.flaky) || 0);
  let failed = Number(stats.unexpected) || 0;
  const notes = [];
  if (Number(stats.flaky)) notes.push(`${stats.flaky} flaky`);
  if (Number(stats.skipped)) notes.push(`${stats.skipped} skipped`);
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  if (errors) {
    failed += errors;
    notes.push(`${errors} error(s) outside tests`);
  }
  if (exitCode !== 0 && failed === 0) {
    failed = 1;
    notes.push(passed ? `Playwright exited with ${exitCode}` : 'no tests ran');
  }
  return { passed, failed, note: notes.join('; ') || undefined };
}

/**
 * @param {StepResult[]} results
 * @returns {string[]} summary lines, the last one "N passed, N failed"
 */
export function summarize(results) {
  const lines = ['', 'Summary'];
  let passed = 0;
  let failed = 0;
  for (const r of results) {
    passed += r.counts.passed;
    failed += r.counts.failed;
    const tally = r.counts.passed || r.counts.failed ? ` ${r.counts.passed} passed, ${r.counts.failed} failed` : '';
    const note = r.counts.note ? ` (${r.counts.note})` : '';
    lines.push(`  ${r.ok ? 'ok  ' : 'FAIL'}  ${r.name.padEnd(10)}${tally}${note}  [${r.seconds.toFixed(1)} s]`);
  }
  lines.push(`${passed} passed, ${failed} failed`);
  return lines;
}

/**
 * @param {string} cmd @param {string[]} args @param {NodeJS.ProcessEnv} [env]
 * @returns {Promise<number>}
 */
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', (err) => {
      console.error(`test: could not start ${cmd}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** @param {string} file */
function readOrEmpty(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

/** @param {string} title */
function banner(title) {
  console.log(`\n=== ${title} ${'='.repeat(Math.max(3, 66 - title.length))}`);
}

async function main() {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'member-care-test-'));
  /** @type {StepResult[]} */
  const results = [];

  /**
   * @param {string} name
   * @param {() => Promise<{ code: number, counts?: Counts }>} body
   */
  async function step(name, body) {
    banner(name);
    const started = Date.now();
    let code;
    let counts;
    try {
      ({ code, counts } = await body());
    } catch (err) {
      console.error(`test: ${name} crashed: ${err instanceof Error ? err.message : String(err)}`);
      code = 1;
    }
    counts ??= code === 0 ? { passed: 0, failed: 0 } : { passed: 0, failed: 1 };
    results.push({ name, ok: code === 0 && counts.failed === 0, counts, seconds: (Date.now() - started) / 1000 });
  }

  try {
    await step('typecheck', async () => ({ code: await run('npm', ['run', 'typecheck']) }));
    await step('lint', async () => ({ code: await run('npm', ['run', 'lint']) }));
    await step('doctor', async () => ({ code: await run('npm', ['run', 'doctor']) }));

    await step('jest', async () => {
      const out = path.join(tmp, 'jest.json');
      const code = await run('npx', ['jest', '--ci', '--json', '--outputFile', out]);
      return { code, counts: jestCounts(readOrEmpty(out), code) };
    });

    await step('e2e', async () => {
      const out = path.join(tmp, 'playwright.json');
      const code = await run('node', [path.join('scripts', 'e2e.mjs'), '--reporter=list,json'], {
        PLAYWRIGHT_JSON_OUTPUT_NAME: out,
      });
      return { code, counts: playwrightCounts(readOrEmpty(out), code) };
    });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }

  for (const line of summarize(results)) console.log(line);
  return results.every((r) => r.ok) ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = await main();
}
