/** What a like stream delivers: how many like an item, and whether the given pilot does. */
export class LikeState {
  constructor(
    readonly count: number,
    readonly liked: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly none = new LikeState(0, false);
}
