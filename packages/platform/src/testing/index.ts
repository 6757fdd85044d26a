// For tests only: the memory adapters, and the conformance suites (which import vitest).
export * from '../memory/index';
export * from '../conformance/index';
