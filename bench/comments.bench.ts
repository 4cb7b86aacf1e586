/**
 * The comment section's threading as the live list grows: every delivery rebuilds the threads
 * from the whole list, so the cost must stay linear. Measured against the plain way of finding
 * each top-level comment's replies by filtering the whole list (quadratic), on lists of 100 to
 * 5,000 comments with one reply in three.
 */
import { FlightComment } from '../src/models/FlightComment';
import { buildCommentThreads } from '../src/widgets/comments/commentThreads';

function comments(n: number): FlightComment[] {
  const list: FlightComment[] = [];
  const tops: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = `c${i}`;
    const parentId = i % 3 === 2 && tops.length > 0 ? tops[(i * 7) % tops.length]! : null;
    if (parentId === null) tops.push(id);
    list.push(
      new FlightComment({
        id,
        userId: `u${i % 40}`,
        userDisplayName: 'パイロット',
        text: `comment ${i}`,
        createdAt: new Date(Date.UTC(2026, 2, 15) + i * 1000),
        parentId,
      }),
    );
  }
  return list;
}

/** The baseline: each top-level comment's replies found by scanning the whole list. */
function naiveThreads(list: readonly FlightComment[]) {
  return list
    .filter((c) => c.parentId === null)
    .map((comment) => ({ comment, replies: list.filter((r) => r.parentId === comment.id) }));
}

function median(runs: number, f: () => unknown): number {
  for (let i = 0; i < 3; i++) f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export async function runCommentBenchmarks(): Promise<void> {
  for (const n of [100, 1_000, 5_000]) {
    const list = comments(n);
    const ours = buildCommentThreads(list);
    const naive = naiveThreads(list);
    if (ours.threads.length !== naive.length) throw new Error('comments: the threadings disagree');
    const oursMs = median(31, () => buildCommentThreads(list));
    const naiveMs = median(n > 1_000 ? 9 : 31, () => naiveThreads(list));
    console.log(
      `comments: ${n} comments: buildCommentThreads ${oursMs.toFixed(3)} ms, ` +
        `filter per thread (baseline) ${naiveMs.toFixed(3)} ms, ${(naiveMs / oursMs).toFixed(1)}x`,
    );
  }
  await Promise.resolve();
}
