/** A background computation that could not start or that threw; `task` names it. */
export class WorkerTaskError extends Error {
  override readonly name = 'WorkerTaskError';

  constructor(
    readonly task: string,
    message: string,
  ) {
    super(`${task}: ${message}`);
  }
}
