// The contact inputs shared by every touchable material: one record of uniform objects, referenced
// (never copied) by each material, so the press springs and the foot pull move the whole scene by
// setting values here. Written between frames by the input handlers and the touch step only.
import { Vector3, Vector4, type IUniform } from 'three';

export interface ContactUniforms {
  pressCenter: IUniform<Vector3>;
  tissueCenter: IUniform<Vector3>;
  pressAxis: IUniform<Vector3>;
  tissueAxis: IUniform<Vector3>;
  pressLevels: IUniform<Vector4>;
  pressShape: IUniform<Vector4>;
  pullCenter: IUniform<Vector3>;
  toeReach: IUniform<number>;
  pullAxis: IUniform<Vector3>;
  footBarrier: IUniform<Vector4>;
  [name: string]: IUniform;
}

export const contactUniforms: ContactUniforms = {
  pressCenter: { value: new Vector3(0, -10, 0) },
  tissueCenter: { value: new Vector3(0, -10, 0) },
  pressAxis: { value: new Vector3(0, 0, 1) },
  tissueAxis: { value: new Vector3(0, 0, 1) },
  pressLevels: { value: new Vector4(0, 0, 0, 0) },
  pressShape: { value: new Vector4(0.15, 1, 0, 0) },
  pullCenter: { value: new Vector3(0, -10, 0) },
  toeReach: { value: 0.2 },
  pullAxis: { value: new Vector3(0, 1, 0) },
  footBarrier: { value: new Vector4(0, 0, 0, 0) },
};

/** The current pull offset, read only by the stocking foot being pulled. */
export const toePull = new Vector3();
/** What every other stocking foot reads instead. */
export const stillToes = new Vector3();


/** The contact field's change counter: advanced on every processed frame while a press or foot pull lives. */
export const contactField = { version: 0 };

/** The change counter of the contact field (the yarn shadows re-render when it moves). */
export function contactVersion(): number {
  return contactField.version;
}
