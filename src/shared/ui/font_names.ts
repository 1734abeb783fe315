/** One setting of a variation axis of the app font. */
export interface FontVariation {
  axis: 'wght' | 'slnt';
  value: number;
}

/** The weights at which the app ships static instances of its font (for Android). */
export const STATIC_WEIGHTS = [300, 400, 500, 700] as const;
export type StaticWeight = (typeof STATIC_WEIGHTS)[number];

/** Family name of one static instance, as registered with the font loader. */
export function staticFamilyName(family: string, weight: StaticWeight, slanted: boolean): string {
  return `${family} ${weight}${slanted ? ' Slanted' : ''}`;
}

/** The static weight closest to `weight` (the heavier one on a tie). */
export function nearestStaticWeight(weight: number): StaticWeight {
  let best: StaticWeight = STATIC_WEIGHTS[0];
  for (const w of STATIC_WEIGHTS) if (Math.abs(w - weight) <= Math.abs(best - weight)) best = w;
  return best;
}
