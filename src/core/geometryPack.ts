// A geometry as plain data that crosses to or from a worker without copying its arrays: every
// attribute's array, the index, the user data and the bounding sphere, and back again.
import { BufferAttribute, BufferGeometry, Sphere, Vector3, type TypedArray } from 'three';

export interface PackedGeometry {
  attributes: { name: string; array: TypedArray; itemSize: number; normalized: boolean }[];
  index: TypedArray | null;
  userData: Record<string, unknown>;
  /** Centre and radius, or null when none was set. */
  sphere: [number, number, number, number] | null;
}

/** `g` as plain data, and the buffers that can be given away with it (each once). */
export function packGeometry(g: BufferGeometry, moved: Transferable[]): PackedGeometry {
  const attributes: PackedGeometry['attributes'] = [];
  const add = (array: TypedArray) => {
    if (!moved.includes(array.buffer as ArrayBuffer)) moved.push(array.buffer as ArrayBuffer);
    return array;
  };
  for (const [name, a] of Object.entries(g.attributes)) {
    const attribute = a as BufferAttribute;
    attributes.push({ name, array: add(attribute.array), itemSize: attribute.itemSize, normalized: attribute.normalized });
  }
  const s = g.boundingSphere;
  return {
    attributes,
    index: g.index ? add(g.index.array) : null,
    userData: { ...g.userData },
    sphere: s ? [s.center.x, s.center.y, s.center.z, s.radius] : null,
  };
}

export function unpackGeometry(p: PackedGeometry): BufferGeometry {
  const g = new BufferGeometry();
  for (const a of p.attributes) g.setAttribute(a.name, new BufferAttribute(a.array, a.itemSize, a.normalized));
  if (p.index) g.setIndex(new BufferAttribute(p.index, 1));
  Object.assign(g.userData, p.userData);
  if (p.sphere) g.boundingSphere = new Sphere(new Vector3(p.sphere[0], p.sphere[1], p.sphere[2]), p.sphere[3]);
  return g;
}
