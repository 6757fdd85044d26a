// The suites declare their cases through this module rather than through vitest directly. Used
// as usual, it hands every call on to vitest. Inside runConformance it collects the cases instead
// and runs them itself, inside the calling test, so that a test can run a whole suite against an
// adapter that is broken on purpose and check that the suite notices.
import * as vitest from 'vitest';

/** What a case receives: vitest's test context, or the runner's own when collected. */
export interface CaseContext {
  /** Ends the case as skipped (for a harness that lacks a control the case needs). */
  skip(note?: string): never;
}

export type CaseBody = (context: CaseContext) => unknown;
type Hook = () => unknown;

interface Block {
  readonly name: string;
  readonly cases: { readonly name: string; readonly body: CaseBody; readonly timeoutMs: number | undefined }[];
  readonly children: Block[];
  readonly beforeEach: Hook[];
  readonly afterEach: Hook[];
}

let collecting: Block | null = null;

function block(name: string): Block {
  return { name, cases: [], children: [], beforeEach: [], afterEach: [] };
}

export function describe(name: string, body: () => void): void {
  if (!collecting) {
    vitest.describe(name, body);
    return;
  }
  const parent = collecting;
  const child = block(name);
  parent.children.push(child);
  collecting = child;
  try {
    body();
  } finally {
    collecting = parent;
  }
}

function single(name: string, body: CaseBody, timeoutMs?: number): void {
  if (!collecting) vitest.it(name, body, timeoutMs);
  else collecting.cases.push({ name, body, timeoutMs });
}

/** One case per row, the row handed to the body; "$field" in the name is replaced by the row's field. */
function each<Row extends object>(rows: readonly Row[]) {
  return (name: string, body: (row: Row, context: CaseContext) => unknown, timeoutMs?: number): void => {
    for (const row of rows) single(caseName(name, row), (context) => body(row, context), timeoutMs);
  };
}

export const it = Object.assign(single, { each });

export function beforeEach(hook: Hook): void {
  if (!collecting) vitest.beforeEach(async () => void (await hook()));
  else collecting.beforeEach.push(hook);
}

export function afterEach(hook: Hook): void {
  if (!collecting) vitest.afterEach(async () => void (await hook()));
  else collecting.afterEach.push(hook);
}

function caseName(template: string, row: object): string {
  return template.replace(/\$([A-Za-z_][A-Za-z0-9_]*)/g, (whole, field: string) => {
    if (!Object.hasOwn(row, field)) return whole;
    const value = (row as Record<string, unknown>)[field];
    return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
  });
}

export interface CaseResult {
  /** The names of the blocks below the suite's own and of the case, joined by " > ". */
  readonly name: string;
  readonly status: 'passed' | 'failed' | 'skipped';
  readonly error?: unknown;
}

export interface ConformanceReport {
  readonly results: readonly CaseResult[];
  readonly passed: readonly string[];
  readonly failed: readonly string[];
  readonly skipped: readonly string[];
}

export interface RunOptions {
  /** The limit of a case that sets none of its own. */
  readonly timeoutMs?: number;
}

const DEFAULT_CASE_TIMEOUT_MS = 5000;

class Skipped extends Error {}

const runnerContext: CaseContext = {
  skip(note?: string): never {
    throw new Skipped(note ?? 'skipped');
  },
};

/**
 * Collects the cases that `define` declares (a call of a conformance suite) and runs them in
 * order, each with its blocks' beforeEach and afterEach hooks, as vitest would. Nothing is
 * reported to vitest: the report says which cases passed, failed or were skipped.
 */
export async function runConformance(define: () => void, options: RunOptions = {}): Promise<ConformanceReport> {
  if (collecting) throw new Error('runConformance cannot be called while cases are being collected');
  const root = block('');
  collecting = root;
  try {
    define();
  } finally {
    collecting = null;
  }
  // The suite's own block names the adapter; the names start below it.
  const top = root.children.length === 1 && root.cases.length === 0 ? root.children[0]! : root;
  const results: CaseResult[] = [];
  await runBlock(top, [], [top], results, options.timeoutMs ?? DEFAULT_CASE_TIMEOUT_MS);
  const named = (status: CaseResult['status']) => results.filter((r) => r.status === status).map((r) => r.name);
  return { results, passed: named('passed'), failed: named('failed'), skipped: named('skipped') };
}

async function runBlock(current: Block, names: string[], chain: Block[], results: CaseResult[], timeoutMs: number): Promise<void> {
  for (const entry of current.cases) {
    const name = [...names, entry.name].join(' > ');
    results.push({ name, ...(await runCase(chain, entry.body, entry.timeoutMs ?? timeoutMs)) });
  }
  for (const child of current.children) await runBlock(child, [...names, child.name], [...chain, child], results, timeoutMs);
}

async function runCase(chain: readonly Block[], body: CaseBody, timeoutMs: number): Promise<Omit<CaseResult, 'name'>> {
  let outcome: Omit<CaseResult, 'name'> = { status: 'passed' };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the case took longer than ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    const run = async () => {
      for (const b of chain) for (const hook of b.beforeEach) await hook();
      await body(runnerContext);
    };
    await Promise.race([run(), timeout]);
  } catch (error) {
    outcome = error instanceof Skipped ? { status: 'skipped' } : { status: 'failed', error };
  } finally {
    clearTimeout(timer);
  }
  // Every afterEach runs, innermost first, even after a failure; a failing one fails the case.
  for (const b of [...chain].reverse()) {
    for (const hook of [...b.afterEach].reverse()) {
      try {
        await hook();
      } catch (error) {
        if (outcome.status !== 'failed') outcome = { status: 'failed', error };
      }
    }
  }
  return outcome;
}
