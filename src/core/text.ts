// Every user-visible text passes through `t` (identity for the shipped texts) and these formatters.

export function t(text: string): string {
  return text;
}

/** Plain number: rounded to `digits` decimals, trailing zeros dropped. */
export function formatNumber(value: number, digits = 0): string {
  const f = 10 ** digits;
  return t(String(Math.round(value * f) / f));
}

/** Denier: "20 D". */
export function formatDenier(value: number): string {
  return t(`${Math.round(value)} D`);
}

/** Percent of a fraction or of a whole-number percentage: "65%". */
export function formatPercent(percent: number): string {
  return t(`${Math.round(percent)}%`);
}

/** Zoom with two decimals: "1.00×". */
export function formatZoom(value: number): string {
  return t(`${value.toFixed(2)}×`);
}
