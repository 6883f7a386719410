/*
 * Feeds renderer name strings to isSoftwareRenderer and checks that SwiftShader, llvmpipe and
 * Microsoft's basic driver count as software. The ANGLE prefix alone must not decide, since it
 * also fronts real GPUs.
 */
import { describe, expect, it } from 'vitest';
import { isSoftwareRenderer } from '../../src/core/renderer';

describe('software renderer detection', () => {
  it.each([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['Google SwiftShader', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['ANGLE (Microsoft, Microsoft Basic Render Driver Direct3D11 vs_5_0 ps_5_0)', true],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['Adreno (TM) 740', false],
    ['Apple GPU', false],
    ['Mali-G78', false],
    ['WebKit WebGL', false],
    ['', false],
  ])('%s → %s', (name, software) => {
    expect(isSoftwareRenderer(name)).toBe(software);
  });
});
