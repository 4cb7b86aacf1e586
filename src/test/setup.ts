import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { CONDITION_TIMEOUT_MS } from './waitDefaults';

// Pages load their code on first use; on a machine busy with the whole suite that can take
// longer than the one-second default of findBy and waitFor.
configure({ asyncUtilTimeout: CONDITION_TIMEOUT_MS });

afterEach(async () => {
  // Loaded here rather than at the top, so a test's module mocks apply to what it resets.
  const { resetSingletons } = await import('./resetSingletons');
  resetSingletons();
});
