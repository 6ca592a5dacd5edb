/**
 * Time-outs for test files whose work is more than Vitest's defaults (5 s a test, 10 s a hook) allow on
 * a busy machine: with a second test run beside this one, and its builds and browsers, work takes
 * several times as long as on a quiet machine. Each is two to three times what the slowest test of its
 * kind took with three whole unit runs and an end-to-end run side by side on a 15-core machine. A file
 * names its kind before its tests, with `vi.setConfig(TEST_TIMEOUTS.<kind>)`; Vitest keeps the setting
 * to that file.
 */
export const TEST_TIMEOUTS = {
  /** A simulator in the test's own process, a fresh one for each test, and rides driven through it. */
  simulator: { testTimeout: 30_000, hookTimeout: 30_000 },
  /** The simulator and PouchDB Server as processes of their own, reached over HTTP. */
  liveStack: { testTimeout: 45_000, hookTimeout: 60_000 },
  /** Many cases, generated or read from the simulator's map, run through the code under test one by one. */
  generatedCases: { testTimeout: 30_000 },
  /** A build of the app, and the checks that read it. */
  appBuild: { testTimeout: 30_000, hookTimeout: 240_000 },
  /** Every source file of the tree read and parsed (about 4 s on a quiet machine). */
  sourceTree: { testTimeout: 60_000 },
} as const;
