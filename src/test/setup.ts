import '@testing-library/jest-dom/vitest';

afterEach(async () => {
  // Loaded here rather than at the top, so a test's module mocks apply to what it resets.
  const { resetSingletons } = await import('./resetSingletons');
  resetSingletons();
});
