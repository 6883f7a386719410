// Compile and link cost of given materials' programs in the page's own WebGL context: each program's
// two shaders (read back from the context, exactly as three built them) are compiled and linked anew
// `runs` times, each time waiting for the link result, so the figure is the GPU process's work (the
// software renderer's, on a machine without a GPU) as a first use of the material would pay it.
export async function programCompileTimes(page, names, runs = 3) {
  return page.evaluate(
    ([wanted, count]) => {
      const renderer = window.__zaza.renderer;
      const gl = renderer.getContext();
      const out = {};
      let total = 0;
      for (const name of wanted) {
        const program = renderer.info.programs.find((p) => p.name === name);
        if (!program) {
          out[name] = null;
          continue;
        }
        const sources = gl.getAttachedShaders(program.program).map((s) => [gl.getShaderParameter(s, gl.SHADER_TYPE), gl.getShaderSource(s)]);
        const times = [];
        for (let r = 0; r < count; r++) {
          const started = performance.now();
          const fresh = gl.createProgram();
          const shaders = sources.map(([type, source]) => {
            const shader = gl.createShader(type);
            gl.shaderSource(shader, source);
            gl.compileShader(shader);
            gl.attachShader(fresh, shader);
            return shader;
          });
          gl.linkProgram(fresh);
          if (!gl.getProgramParameter(fresh, gl.LINK_STATUS)) throw new Error(`${name} did not link`);
          times.push(performance.now() - started);
          for (const s of shaders) gl.deleteShader(s);
          gl.deleteProgram(fresh);
        }
        times.sort((a, b) => a - b);
        const median = times[Math.floor(times.length / 2)];
        out[name] = Math.round(median * 10) / 10;
        total += median;
      }
      return { programsMs: out, totalMs: Math.round(total * 10) / 10 };
    },
    [names, runs],
  );
}
