/** The three heights the wind layer can show; the order is the stored preference index. */

export type WindLevelName = 'surface' | 'hpa850' | 'hpa700';

export class WindLevel {
  static readonly surface = new WindLevel(
    0,
    'surface',
    '10m',
    'windspeed_10m',
    'winddirection_10m',
  );
  static readonly hpa850 = new WindLevel(
    1,
    'hpa850',
    '850hPa',
    'windspeed_850hPa',
    'winddirection_850hPa',
  );
  static readonly hpa700 = new WindLevel(
    2,
    'hpa700',
    '700hPa',
    'windspeed_700hPa',
    'winddirection_700hPa',
  );
  static readonly values: readonly WindLevel[] = [
    WindLevel.surface,
    WindLevel.hpa850,
    WindLevel.hpa700,
  ];

  private constructor(
    readonly index: number,
    readonly name: WindLevelName,
    /** The text of the level's button in the legend. */
    readonly label: string,
    /** The forecast variable of the speed, in the request and in the answer. */
    readonly speedKey: string,
    /** The forecast variable of the direction the wind comes from. */
    readonly dirKey: string,
  ) {}

  /** The level stored under this index; anything else (a stale or garbled value) is `surface`. */
  static fromIndex(i: number | null | undefined): WindLevel {
    return (typeof i === 'number' && WindLevel.values[i]) || WindLevel.surface;
  }

  toString(): string {
    return `WindLevel.${this.name}`;
  }
}
