/*
 * Checks the verdicts of Liveness against exact times, without a socket or a timer. Each row
 * scripts frames heard, buffer sizes and moments of judging; `run` feeds them in order to one
 * instance and returns the verdicts as "time:verdict" strings. Order matters because asking for a
 * verdict can use up the one ping of a quiet spell.
 */
import { Liveness } from './Liveness';

/** Steps a liveness through events on a made-up clock and records each verdict asked for. */
function run(
  steps: ({ at: number } & ({ heard: true } | { buffered: number } | { judge: true }))[],
) {
  // The heartbeat is 1000 and the last sign of life is at 0, so a ping is due from 1000 and loss
  // from 2000.
  const l = new Liveness(1000, 0);
  const verdicts: string[] = [];
  for (const s of steps) {
    if ('heard' in s) l.heard(s.at);
    else if ('buffered' in s) l.sending(s.buffered, s.at);
    else verdicts.push(`${s.at}:${l.judge(s.at)}`);
  }
  return verdicts;
}

describe('Liveness', () => {
  // In the third row the drop from 900,000 to 600,000 at 1500 restarts the silence, while the
  // equal figure at 2500 does not, hence "lost" at 3500.
  it.each([
    {
      name: 'a silent server is pinged once, then given up',
      steps: [
        { at: 999, judge: true },
        { at: 1000, judge: true },
        { at: 1500, judge: true },
        { at: 2000, judge: true },
      ],
      want: ['999:alive', '1000:ping', '1500:alive', '2000:lost'],
    },
    {
      name: 'any frame heard, not only a ping reply, starts the quiet spell over',
      steps: [
        { at: 1000, judge: true },
        { at: 1900, heard: true },
        { at: 2800, judge: true },
        { at: 2900, judge: true },
        { at: 3899, judge: true },
        { at: 3900, judge: true },
      ],
      want: ['1000:ping', '2800:alive', '2900:ping', '3899:alive', '3900:lost'],
    },
    {
      name: 'our own bytes leaving count as the link working',
      steps: [
        { at: 500, buffered: 900_000 },
        { at: 1000, judge: true },
        { at: 1500, buffered: 600_000 },
        { at: 2400, judge: true },
        { at: 2500, buffered: 600_000 },
        { at: 3500, judge: true },
      ],
      want: ['1000:ping', '2400:alive', '3500:lost'],
    },
    {
      name: 'bytes stuck in the socket are no sign of life',
      steps: [
        { at: 500, buffered: 900_000 },
        { at: 1500, buffered: 900_000 },
        { at: 1999, buffered: 950_000 },
        { at: 2000, judge: true },
      ],
      want: ['2000:lost'],
    },
  ])('$name', ({ steps, want }) => {
    expect(run(steps as Parameters<typeof run>[0])).toEqual(want);
  });
});
