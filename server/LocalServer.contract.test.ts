/*
 * Runs the shared cloud contract against a real local server through a socket client. For each
 * setup the contract gets the client, a control that drives the server's faults and held
 * acknowledgements, and a dispose function.
 */
import { runCloudContract } from '../src/platform/cloud/contract/runCloudContract';
import type { CloudControl } from '../src/platform/cloud/CloudControl';
import { connectNodeCloud } from './testing/nodeCloud';
import { startTestServer } from './testing/testServer';

// The contract's cases write wherever they like, so this server runs without the access policy;
// LocalServer.test.ts runs it with the policy.
runCloudContract('local server through the socket adapter', async (opts) => {
  const server = await startTestServer({ policy: null });
  // The timeout is left out, not passed as undefined, when the contract sets none.
  const cloud = await connectNodeCloud(server.url, {
    ...(opts.ackTimeoutMs !== undefined && { ackTimeoutMs: opts.ackTimeoutMs }),
  });
  const { engine, faults } = server;
  const control: CloudControl = {
    setOffline: (offline) => {
      faults.offline = offline;
    },
    failNext: (code, op) => faults.failNext(code, op),
    failEvery: (code, op) => faults.failEvery(code, op),
    stallWrites: (stall) => {
      faults.stallWrites = stall;
    },
    holdAcks: () => engine.holdAcks(),
    releaseAcks: () => engine.releaseAcks(),
  };
  return {
    cloud,
    control,
    // The client closes first, then held acknowledgements are released, so none is still held when
    // the server goes.
    dispose: async () => {
      cloud.close();
      engine.releaseAcks();
      await server.dispose();
    },
  };
});
