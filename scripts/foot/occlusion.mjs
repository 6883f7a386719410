// Ambient occlusion per vertex: the share of a cosine-weighted hemisphere of rays that meet the foot
// or the leg above it within a short reach, nearer hits counting more. Open skin gets 0, the clefts
// between the toes, the hollows beside the tendon and the fold under the ankle get the most.
import { BufferAttribute, BufferGeometry, DoubleSide, Ray, Vector3 } from 'three';
import { MeshBVH } from 'three-mesh-bvh';

/**
 * positions, triangles, normals: the foot (mm); occluders: extra { positions, triangles } (the leg).
 * Returns Float64Array of occlusion in [0, 1] per vertex.
 */
export function bakeOcclusion(positions, triangles, normals, occluders, options = {}) {
  const { rays = 160, reach = 34 } = options;
  const P = [...positions];
  const T = [...triangles];
  for (const o of occluders) {
    const base = P.length / 3;
    P.push(...o.positions);
    for (const i of o.triangles) T.push(base + i);
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(new Float32Array(P), 3));
  geometry.setIndex(new BufferAttribute(new Uint32Array(T), 1));
  const bvh = new MeshBVH(geometry);
  const ray = new Ray();
  const n = new Vector3();
  const t1 = new Vector3();
  const t2 = new Vector3();
  const dir = new Vector3();
  const out = new Float64Array(positions.length / 3);
  // Stratified directions on the unit disc lifted onto the hemisphere (cosine weighting).
  const side = Math.ceil(Math.sqrt(rays));
  for (let v = 0; v < out.length; v++) {
    n.set(normals[v * 3], normals[v * 3 + 1], normals[v * 3 + 2]).normalize();
    t1.set(Math.abs(n.x) < 0.9 ? 1 : 0, Math.abs(n.x) < 0.9 ? 0 : 1, 0).cross(n).normalize();
    t2.copy(n).cross(t1);
    let occluded = 0;
    let count = 0;
    for (let i = 0; i < side; i++)
      for (let j = 0; j < side; j++) {
        // Per-vertex rotation of the strata avoids banding between neighbours.
        const a = ((i + 0.5 + 0.37 * Math.sin(v * 12.9898 + j)) / side) % 1;
        const b = ((j + 0.5 + 0.37 * Math.sin(v * 78.233 + i)) / side) % 1;
        const r = Math.sqrt(Math.abs(a));
        const phi = 2 * Math.PI * Math.abs(b);
        const x = r * Math.cos(phi), y = r * Math.sin(phi), z = Math.sqrt(Math.max(0, 1 - r * r));
        dir.set(0, 0, 0).addScaledVector(t1, x).addScaledVector(t2, y).addScaledVector(n, z).normalize();
        ray.origin.set(positions[v * 3], positions[v * 3 + 1], positions[v * 3 + 2]).addScaledVector(n, 0.08);
        ray.direction.copy(dir);
        const hit = bvh.raycastFirst(ray, DoubleSide, 0, reach);
        count++;
        if (hit) occluded += 1 - 0.5 * (hit.distance / reach) ** 2;
      }
    out[v] = occluded / count;
  }
  return out;
}
