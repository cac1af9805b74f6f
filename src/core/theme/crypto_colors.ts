import type { Color } from './color';

/** Market colours that stay the same in both themes. */
export const CryptoColors = {
  /** Loss, sell, errors, delete. */
  loss: 0xffe44d90,
  /** Profit, buy, the primary accent. */
  profit: 0xffbdff2b,
  profitDark: 0xff9ad400,
  profitLight: 0xffd0ff6b,
  /** Information and neutral highlights. */
  info: 0xff30c3d7,
  /** Warnings and pending states. */
  warning: 0xffffa726,
  /** Rewards, stars, medals. */
  reward: 0xffffa827,
  rewardLight: 0xffffbe5c,

  /** Black on the light accent fills (alpha included in the match), white on everything else. */
  labelOnColor(fill: Color): Color {
    return LIGHT_FILLS.has(fill >>> 0) ? 0xff000000 : 0xffffffff;
  },
} as const;

const LIGHT_FILLS: ReadonlySet<number> = new Set([0xffbdff2b, 0xff9ad400, 0xffd0ff6b, 0xffffa827, 0xffffbe5c, 0xffffa726]);
