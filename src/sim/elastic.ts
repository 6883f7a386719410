// The elastic give of a hand-held pull shared by every stretch: it follows the hand one to one at
// first and approaches `reach` without ever passing it, so a stretch tool can never tear.
export function elasticTravel(distance: number, reach: number): number {
  return reach * (1 - Math.exp(-distance / reach));
}
