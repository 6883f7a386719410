// Stocking knits and bare skin: how each answers a press, a stretch and a pull.
// Indexed by `fabric.color`, the same index as the stocking styles of the textile wardrobe.

import { deepFreeze } from './freeze';
import type { KnitProfile, ResponseProfile } from './types';

function knit(
  name: string,
  note: string,
  depth: number,
  radius: number,
  rate: number,
  damp: number,
  fold: number,
  spread: number,
  limit: number,
  stretch: number,
  coupling: number,
): KnitProfile {
  return { name, note, depth, radius, rate, damp, fold, spread, limit, stretch, coupling };
}

/** The seven stocking knits. */
export const hosieryResponse: readonly KnitProfile[] = deepFreeze([
  //   name          note                                                              depth  radius rate damp  fold   spread limit stretch coupling
  knit('细旦尼龙', '贴肤凹陷，拉破后沿纵向抽丝。', 0.115, 0.132, 17, 0.82, 0.05, 1.12, 0.91, 1.08, 0.9),
  knit('高弹包芯丝', '凹陷较宽，松手迅速收拢，强拉后留下较短的破口。', 0.09, 0.172, 26, 0.64, 0.022, 1.02, 1.4, 1.25, 1.15),
  knit('结网丝袜', '网眼随按压张开，拉断后沿网结留下菱形缺口。', 0.146, 0.144, 20, 0.69, 0.095, 1.32, 1.14, 1.34, 0.69),
  knit('蕾丝提花', '花纹跨过压点，松手缓慢复位，撕裂后留下不规则毛边。', 0.085, 0.195, 12, 0.92, 0.11, 1.2, 0.82, 0.76, 1.42),
  knit('波点薄纱', '薄网底随触点轻陷，小绒点保留轮廓；拉破时网底沿针路抽丝。', 0.108, 0.135, 19, 0.81, 0.046, 1.16, 0.87, 1.19, 0.84),
  knit('珠光闪丝', '受力时反光随纱线转动，破口边缘露出细长的亮丝。', 0.095, 0.145, 20, 0.78, 0.078, 1.18, 0.98, 0.9, 1.06),
  knit('细罗纹针织', '凸棱分散压力，松手后逐渐复圆；强拉会沿纵向脱圈。', 0.09, 0.178, 15, 0.9, 0.092, 1.34, 1.32, 1.1, 1.28),
]);

/**
 * Swatch label of each knit, as its textile style names it. Mostly the construction's name; the
 * net knit is labelled by its pattern. Lets the response rows be checked against the styles.
 */
export const hosierySwatchNames: readonly string[] = deepFreeze([
  '细旦尼龙',
  '高弹包芯丝',
  '菱形网眼',
  '蕾丝提花',
  '波点薄纱',
  '珠光闪丝',
  '细罗纹针织',
]);

/** Bare skin: dents and recovers but has no failure limit, so it is never pulled. */
export const bareResponse: ResponseProfile = deepFreeze({
  name: '皮肤',
  depth: 0.135,
  radius: 0.138,
  rate: 15,
  damp: 0.9,
  fold: 0,
  spread: 1.03,
});
