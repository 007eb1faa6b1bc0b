/** The bottom bar's entries in bar order; the value is the shared state's selected item. */
export const BarEntry = { home: 0, explore: 1, create: 2, notification: 3, profile: 4 } as const;
export type BarEntry = (typeof BarEntry)[keyof typeof BarEntry];
