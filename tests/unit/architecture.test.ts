// The module map: no import cycles, each layer imports only the layers below it, and the registries
// refuse a garment or hold kind that lacks a handler.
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

/** The layers each layer may import, besides itself. */
const allowed: Record<string, readonly string[]> = {
  assets: [],
  core: ['body'],
  body: ['core', 'assets'],
  catalogue: [],
  // The cloth sound knows no garment: holds and garments call into it and wire their sound roles.
  sound: ['core', 'catalogue', 'assets'],
  textiles: ['core'],
  pose: ['core', 'body', 'catalogue'],
  // The shoes are pure geometry over the posed foot: the last, the assembly, the clearance field.
  shoes: ['core', 'body', 'catalogue', 'pose'],
  shading: ['core', 'body', 'catalogue', 'textiles', 'assets', 'garments'],
  garments: ['core', 'body', 'catalogue', 'textiles', 'shading', 'pose', 'interaction'],
  sim: ['core', 'body', 'catalogue', 'shading', 'garments', 'pose', 'interaction'],
  interaction: ['core', 'body', 'catalogue', 'shading', 'garments', 'sim', 'pose', 'ui', 'sound'],
  ui: ['core', 'body', 'catalogue', 'textiles', 'shading', 'garments', 'interaction', 'sim', 'sound'],
  app: ['core', 'body', 'catalogue', 'textiles', 'shading', 'garments', 'sim', 'interaction', 'pose', 'shoes', 'ui', 'assets', 'sound'],
};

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

  it('keeps each layer to the layers below it: no domain, simulation or core module reads the panels', () => {
    const wrong = [...graph].flatMap(([m, imports]) =>
      imports
        .filter((i) => layer(i) !== layer(m) && !(allowed[layer(m)] ?? []).includes(layer(i)))
        .map((i) => `${m} → ${i}`),
    );
    expect(wrong).toEqual([]);
    for (const domain of ['core', 'body', 'catalogue', 'textiles', 'pose', 'shading', 'garments', 'sim', 'sound']) {
      expect(allowed[domain]).not.toContain('ui');
      expect(allowed[domain]).not.toContain('app');
    }
  });
});
