/**
 * Tears the skirt, then compares the red channel of its mask on the GPU with the 2D canvas; it has
 * to run as the body of an async function, since it awaits and returns directly.
 */
const z=window.__zaza; const s=z.touch.surfaces().find(s=>s.kind==='skirt'); const damage=s.owner;
/**
 * Two frames are waited because the first callback may run before the app renders in that frame.
 */
const next = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
await next();
z.tearing.tearPiece(damage,{x:0.07,y:0.17},{x:0.1,y:-0.3,z:0.1},true);
await next();
const gl=z.renderer.getContext(); const w=damage.mask.width, h=damage.mask.height;
const fb=gl.createFramebuffer(); const prev=gl.getParameter(gl.FRAMEBUFFER_BINDING);
gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, z.renderer.properties.get(damage.texture).__webglTexture, 0);
const gpu=new Uint8Array(w*h*4); gl.readPixels(0,0,w,h,gl.RGBA,gl.UNSIGNED_BYTE,gpu); gl.bindFramebuffer(gl.FRAMEBUFFER, prev);
const cpu=damage.pen.getImageData(0,0,w,h).data; let differ=0; const rows=new Set();
// Canvas rows run top down and the pixels read back bottom up: with h = 4, canvas row 0 pairs with
// read row 3.
for(let y=0;y<h;y++) for(let x=0;x<w;x++){ const g=4*((h-1-y)*w+x), c=4*(y*w+x); if(gpu[g]!==cpu[c]){differ++; rows.add(y);} }
const dark=[]; for(let y=0;y<h;y+=1){ let n=0; for(let x=0;x<w;x++){ if (gpu[4*((h-1-y)*w+x)]<200) n++; } if(n) dark.push(y); }
return {differ, rows:[...rows].slice(0,5), darkRowsFirst: dark.slice(0,3), darkRowsLast: dark.slice(-3), texVersion: damage.texture.version, sameTexAsMaterial: z.skirt.state.skirt.material.uniforms.integrity.value === damage.texture};
