// The band under the tools bar: the install banner (while shown), then one row for the floating pills
// (the first-use hint and the pull readout). The pills sit below the banner, never under it, and the
// overview frames the figure below the whole band, so neither covers any part of it at any time.

/** Room kept for a pill: its padding, one line of 13 px text and its border. */
export const pillRow = 36;
/** Space between the bar, the banner and the pill row. */
export const bandGap = 8;

let bannerHeight = 0;
let barBottom = 0;

/**
 * Places the pill row (the stage's layout variable "--float-top", the bar's bottom "--bar-bottom") and returns how far the band reaches
 * into the stage from its top, for the framing; 0 in immersive mode, where the bar and the pills are
 * hidden. The material panel hides the bar too, but the pills still show then: the band keeps its
 * place and the figure does not move as the panel opens.
 */
export function layoutTopBand(stage: HTMLElement): number {
  const bar = document.getElementById('toolsBar')?.getBoundingClientRect();
  if (!bar) return 0;
  const top = stage.getBoundingClientRect().top;
  if (bar.height > 0) {
    barBottom = bar.bottom - top;
    // The settings panel stops short of the bar, whose chips would show through its glass.
    stage.style.setProperty('--bar-bottom', `${Math.round(barBottom)}px`);
  } else if (!stage.classList.contains('materials-open') || barBottom === 0) return 0;
  let below = barBottom + bandGap;
  const banner = document.getElementById('appBanner');
  if (banner && !banner.hidden) {
    // Hidden from sight under an open panel it keeps its box; its height is kept for a frame it has none.
    if (banner.offsetHeight > 0) bannerHeight = banner.offsetHeight;
    below = Math.max(12, Math.round(below)) + bannerHeight + bandGap;
  }
  const row = Math.round(below);
  stage.style.setProperty('--float-top', `${row}px`);
  return row + pillRow;
}
