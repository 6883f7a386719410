// The module map: no import cycles, the folders of src in one order where each imports only the
// layers below it (no two folders import each other), and only the composition root reads the panels.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../../src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return path.endsWith('.ts') ? [path] : [];
  });
}

/** Every relative import of a module (value and type alike), as paths relative to src without extension. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const pattern = /(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s*'(\.[^']+)'|import\(\s*'(\.[^']+)'\s*\)|(?:^|\n)\s*import\s*'(\.[^']+)'/g;
  for (const m of text.matchAll(pattern)) {
    const spec = (m[1] ?? m[2] ?? m[3]).split('?')[0];
    if (!/\.(ts)?$/.test(spec) && /\.\w+$/.test(spec)) continue; // shaders and style sheets
    found.push(relative(root, normalize(join(dirname(file), spec))).replace(/\.ts$/, ''));
  }
  return found;
}

const files = sources(root);
const graph = new Map(files.map((f) => [relative(root, f).replace(/\.ts$/, ''), importsOf(f)]));
const layer = (module: string) => module.split('/')[0];

/**
 * The layers each layer may import, besides itself, lowest first: a layer names only layers listed
 * before it, so no two layers may import each other.
 */
const allowed: Record<string, readonly string[]> = {
  assets: [],
  catalogue: [],
  core: [],
  body: ['core', 'assets'],
  textiles: ['core'],
  // The cloth sound knows no garment: holds and garments call into it and wire their sound roles.
  sound: ['core', 'catalogue', 'assets'],
  pose: ['core', 'body', 'catalogue'],
  shading: ['core', 'body', 'catalogue', 'textiles', 'assets'],
  garments: ['core', 'body', 'catalogue', 'textiles', 'shading', 'pose'],
  sim: ['core', 'body', 'catalogue', 'shading', 'garments', 'pose'],
  interaction: ['core', 'body', 'catalogue', 'shading', 'garments', 'sim', 'pose', 'sound'],
  ui: ['core', 'body', 'catalogue', 'textiles', 'shading', 'garments', 'interaction', 'sim', 'sound'],
  app: ['core', 'body', 'catalogue', 'textiles', 'shading', 'garments', 'sim', 'interaction', 'pose', 'ui', 'assets', 'sound'],
};
const order = Object.keys(allowed);

/** Each pair of layers with an import from the first into the second, with the modules that make it. */
const layerImports = new Map<string, string[]>();
for (const [m, imports] of graph) {
  for (const i of imports) {
    if (layer(i) === layer(m)) continue;
    const pair = `${layer(m)} → ${layer(i)}`;
    layerImports.set(pair, [...(layerImports.get(pair) ?? []), `${m} → ${i}`]);
  }
}

describe('module map', () => {
  it('has no import cycles', () => {
    const state = new Map<string, 'open' | 'done'>();
    const cycles: string[] = [];
    const path: string[] = [];
    const visit = (m: string) => {
      state.set(m, 'open');
      path.push(m);
      for (const next of graph.get(m) ?? []) {
        if (!graph.has(next)) continue;
        if (state.get(next) === 'open') cycles.push([...path.slice(path.indexOf(next)), next].join(' → '));
        else if (!state.has(next)) visit(next);
      }
      path.pop();
      state.set(m, 'done');
    };
    for (const m of graph.keys()) if (!state.has(m)) visit(m);
    expect(cycles).toEqual([]);
  });

  it('imports every module it names', () => {
    const missing = [...graph].flatMap(([m, imports]) => imports.filter((i) => !graph.has(i)).map((i) => `${m} → ${i}`));
    expect(missing).toEqual([]);
  });

  it('has every folder of src in its place in the layer order', () => {
    const folders = readdirSync(root).filter((name) => statSync(join(root, name)).isDirectory());
    expect(folders.filter((f) => !(f in allowed))).toEqual([]);
  });

  it('orders the layers one way: each names only layers before it, so no two may import each other', () => {
    const upward = order.flatMap((l, at) => allowed[l].filter((below) => order.indexOf(below) >= at).map((below) => `${l} → ${below}`));
    expect(upward).toEqual([]);
  });

  it('has no two folders importing each other, by value or by type', () => {
    const twoWay = [...layerImports.keys()].filter((pair) => {
      const [a, b] = pair.split(' → ');
      return a < b && layerImports.has(`${b} → ${a}`);
    });
    expect(twoWay.map((pair) => [pair, ...layerImports.get(pair)!, ...layerImports.get(pair.split(' → ').reverse().join(' → '))!])).toEqual([]);
  });

  it('keeps each layer to the layers below it', () => {
    const wrong = [...layerImports].flatMap(([pair, modules]) => {
      const [from, to] = pair.split(' → ');
      return (allowed[from] ?? []).includes(to) ? [] : modules;
    });
    expect(wrong).toEqual([]);
  });

  it('lets only the composition root read the panels', () => {
    const readers = [...layerImports].flatMap(([pair, modules]) => (pair.endsWith('→ ui') && !pair.startsWith('app ') ? modules : []));
    expect(readers).toEqual([]);
    for (const l of order) if (l !== 'app' && l !== 'ui') expect(allowed[l]).not.toContain('ui');
    for (const l of order) expect(allowed[l]).not.toContain('app');
  });
});
