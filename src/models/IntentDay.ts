/** The day a fly intent is for, counted in Japan time. */
export type IntentDay = 'today' | 'tomorrow';

export const IntentDay = {
  today: 'today',
  tomorrow: 'tomorrow',
} as const satisfies Record<IntentDay, IntentDay>;
