/*
 * Checks runConformance by giving it small suites that pass, fail, skip or hang and reading the
 * report it returns. The declarations imported from suite_runner are only collected here, because
 * they run inside runConformance, while vitest's own functions carry the outer tests. That keeps
 * the deliberate failures in the report instead of failing this run. A log or flag shared with the
 * hooks shows what ran.
 */
import { describe as vitestDescribe, expect, it as vitestIt } from 'vitest';
import { afterEach, beforeEach, describe, it, runConformance } from './suite_runner';

vitestDescribe('runConformance', () => {
  vitestIt('runs every case with its hooks in order and reports each outcome', async () => {
    const log: string[] = [];
    const report = await runConformance(() => {
      describe('Suite: adapter', () => {
        beforeEach(() => void log.push('outer before'));
        afterEach(() => void log.push('outer after'));
        it('passes', () => void log.push('passes'));
        it('fails', () => {
          log.push('fails');
          expect(1).toBe(2);
        });
        it('skips', (context) => context.skip());
        describe('inner', () => {
          beforeEach(async () => void log.push('inner before'));
          afterEach(() => void log.push('inner after'));
          it.each([{ n: 1 }, { n: 2 }])('row $n', ({ n }) => {
            log.push(`row ${n}`);
            if (n === 2) throw new Error('row two');
          });
        });
      });
    });
    // The single top block's name is left out, so names start below 'Suite: adapter'.
    expect(report.passed).toEqual(['passes', 'inner > row 1']);
    expect(report.failed).toEqual(['fails', 'inner > row 2']);
    expect(report.skipped).toEqual(['skips']);
    expect((report.results.find((r) => r.name === 'inner > row 2')!.error as Error).message).toBe('row two');
    expect(log.slice(0, 6)).toEqual(['outer before', 'passes', 'outer after', 'outer before', 'fails', 'outer after']);
    // Before hooks run from the outer block inwards and after hooks back outwards, even though row
    // 2 threw.
    expect(log.slice(-5)).toEqual(['outer before', 'inner before', 'row 2', 'inner after', 'outer after']);
  });

  vitestIt('fails a case that outlives its limit or whose clean-up fails, and goes on', async () => {
    const report = await runConformance(
      () => {
        describe('Suite', () => {
          let hung = false;
          afterEach(() => {
            if (hung) {
              hung = false;
              throw new Error('clean-up failed');
            }
          });
          it('never ends', () => new Promise(() => undefined));
          // Takes 80 ms, over the run's 50 ms limit but within its own 200 ms, so it passes.
          it('has its own limit', () => new Promise((resolve) => setTimeout(resolve, 80)), 200);
          // The body itself passes; the throw in afterEach turns the outcome into a failure.
          it('leaves a mess', () => void (hung = true));
        });
      },
      { timeoutMs: 50 },
    );
    expect(report.failed).toEqual(['never ends', 'leaves a mess']);
    expect(report.passed).toEqual(['has its own limit']);
  });
});
