import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { CONDITION_TIMEOUT_MS } from './waitDefaults';

// Pages load their code on first use; on a machine busy with the whole suite that can take
// longer than the one-second default of findBy and waitFor.
configure({ asyncUtilTimeout: CONDITION_TIMEOUT_MS });

beforeAll(async () => {
  // The cloud code the app fetches on first use, at hand from the start as on a phone once home
  // has been idle: each case sees its calls run in the turns they always ran in. (The fetch on
  // first use has tests of its own, over fresh copies of the modules.) Loaded here rather than
  // at the top, so a test's module mocks apply to what it loads.
  const { FirestoreService } = await import('../services/FirestoreService');
  await FirestoreService.warmDeferred();
});

afterEach(async () => {
  // Loaded here rather than at the top, so a test's module mocks apply to what it resets.
  const { resetSingletons } = await import('./resetSingletons');
  resetSingletons();
});
