/*
 * Runs the same permission scenario on the messaging and notification memory adapters, whose words
 * for a granted permission differ, to show that the first answer sticks.
 */
import { describe, expect, it } from 'vitest';
import { MemoryMessaging } from './messaging/memory';
import { MemoryNotifications } from './notifications/memory';

describe('a memory adapter permission', () => {
  it.each([
    ['messaging', () => new MemoryMessaging(), 'authorized', 'denied'],
    ['notifications', () => new MemoryNotifications(), 'granted', 'denied'],
  ] as const)('%s takes the answer only while undecided', async (_, make, granted, denied) => {
    const port = make();
    port.permission = 'notDetermined';
    port.answerToRequest = denied;
    expect(await port.requestPermission()).toBe(denied);
    // Decided: a later request keeps the decision, whatever the user would answer now.
    port.answerToRequest = granted;
    expect(await port.requestPermission()).toBe(denied);
    // Requests are counted even when the permission is already decided and the answer is ignored.
    expect(port.permissionRequests).toBe(2);
  });
});
