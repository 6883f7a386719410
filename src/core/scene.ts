// The scene graph created once at start-up: the root, the figure group and the two lights used by
// standard-shaded objects (the glove). Custom surface shaders carry their own studio lighting.
import { DirectionalLight, Group, HemisphereLight, Scene } from 'three';

export const scene = new Scene();

/** Carries the whole figure and every garment; all interaction works in its local space. */
export const body = new Group();
body.name = 'body';

const hemisphere = new HemisphereLight(0xfff5e6, 0x617075, 1.28);
export const taskLight = new DirectionalLight(0xfff4e6, 1.9);
taskLight.position.set(-3, 4, 4);

scene.add(body, hemisphere, taskLight);
