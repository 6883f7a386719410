// The figure above the legs as geometry: the pelvic saddle and the yoke sewn to both leg skins, the
// abdomen and the torso cap over it. Pure, so a worker can make them; what the sewing writes into
// the leg skins is returned as well, for a page whose skins are other copies.
import type { BufferGeometry } from 'three';
import { abdomenGeometry } from './abdomen';
import { sewNormals, type SewnNormals } from './grid';
import { pelvicSaddle, sewSaddleToLegs } from './saddle';
import { sewYokeToLegs, torsoCapGeometry, yokeGeometry } from './torso';

export interface TorsoParts {
  saddle: BufferGeometry;
  yoke: BufferGeometry;
  upperBody: BufferGeometry;
  cap: BufferGeometry;
  /** Per skin (index 0 side −1), the normals the saddle and the yoke sewed to it, in order. */
  sewn: SewnNormals[][];
}

/** Builds the torso parts onto `skins` (index 0 side −1), sewing their shared normals into them. */
export function torsoParts(skins: readonly BufferGeometry[]): TorsoParts {
  const before = skins.map((s) => (s.userData.sewnNormals as SewnNormals[] | undefined)?.length ?? 0);
  // Both meet the legs along shared edges and take one normal with them there.
  const saddle = sewSaddleToLegs(pelvicSaddle(), skins);
  const yoke = sewYokeToLegs(yokeGeometry(), skins);
  const upperBody = abdomenGeometry();
  const cap = torsoCapGeometry(upperBody);
  const sewn = skins.map((s, i) => (s.userData.sewnNormals as SewnNormals[]).slice(before[i]));
  return { saddle, yoke, upperBody, cap, sewn };
}

/** Sews into `skins` what `torsoParts` sewed into other copies of them. */
export function sewTorsoParts(parts: Pick<TorsoParts, 'sewn'>, skins: readonly BufferGeometry[]): void {
  parts.sewn.forEach((list, i) => {
    for (const { vertices, normals } of list) sewNormals(skins[i], vertices, normals);
  });
}
