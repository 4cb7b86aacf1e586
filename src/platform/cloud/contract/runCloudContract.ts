/**
 * The cloud contract: one suite that every cloud implementation that runs here must pass.
 * Call it from a test file with a factory that builds a fresh cloud for each case.
 */
import { afterEach, beforeEach, describe } from 'vitest';
import { authContract } from './authContract';
import type { CloudFactory, CloudHarness, ContractEnv } from './harness';
import { liveContract } from './liveContract';
import { queryContract } from './queryContract';
import { settleContract } from './settleContract';
import { storageContract } from './storageContract';
import { writeContract } from './writeContract';

export type { CloudFactory, CloudHarness, ContractCloudOptions } from './harness';

export function runCloudContract(name: string, makeCloud: CloudFactory): void {
  describe(`cloud contract: ${name}`, () => {
    let current: CloudHarness | undefined;
    let extra: CloudHarness[] = [];

    beforeEach(async () => {
      current = await makeCloud({});
    });

    afterEach(async () => {
      for (const h of [current, ...extra]) await h?.dispose?.();
      current = undefined;
      extra = [];
    });

    const env: ContractEnv = {
      harness: () => {
        if (!current) throw new Error('No cloud outside a running case');
        return current;
      },
      db: () => env.harness().cloud.db,
      make: async (opts) => {
        const h = await makeCloud(opts);
        extra.push(h);
        return h;
      },
    };

    writeContract(env);
    queryContract(env);
    liveContract(env);
    settleContract(env);
    authContract(env);
    storageContract(env);
  });
}
