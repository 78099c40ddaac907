// Compiles and runs both shaders on CanvasKit's CPU backend, so a broken shader or a glow that
// bleeds to the canvas edge fails here before any device sees it.
import { decorDark, decorLight, darkColors } from '@/components/theme';

import { rgb } from './color';
import { ORB_STATES, orbCanvasPad, orbPalette, orbUniforms } from './orb-params';
import { AURORA_SKSL, ORB_SKSL } from './shader-sources';

type Kit = {
  RuntimeEffect: {
    Make(src: string, onError?: (e: string) => void): Effect | null;
  };
  MakeSurface(w: number, h: number): Surface | null;
  Paint: new () => { setShader(s: unknown): void; delete(): void };
  TRANSPARENT: Float32Array;
  ColorType: { RGBA_8888: unknown };
  AlphaType: { Premul: unknown };
  ColorSpace: { SRGB: unknown };
};
type Effect = {
  makeShader(uniforms: number[]): { delete(): void };
  getUniformCount(): number;
  getUniform(i: number): { slot: number; columns: number; rows: number };
  getUniformName(i: number): string;
};
type Surface = {
  getCanvas(): {
    clear(c: Float32Array): void;
    drawPaint(p: unknown): void;
    readPixels(x: number, y: number, info: object): Uint8Array;
  };
  flush(): void;
  delete(): void;
};

let kit: Kit;

beforeAll(async () => {
  // The app's text decoder knows only UTF-8; the wasm glue needs Node's own.
  globalThis.TextDecoder = require('util').TextDecoder;
  const init = require('canvaskit-wasm/bin/full/canvaskit.js') as () => Promise<Kit>;
  kit = await init();
});

/** Uniforms in the effect's declared order, flattened as the drawing kit does. */
function flatten(effect: Effect, values: Record<string, number | readonly number[]>): number[] {
  const out: number[] = [];
  for (let i = 0; i < effect.getUniformCount(); i++) {
    const name = effect.getUniformName(i);
    const v = values[name];
    if (v === undefined) throw new Error(`no value for ${name}`);
    out.push(...(typeof v === 'number' ? [v] : v));
  }
  return out;
}

function render(
  src: string,
  w: number,
  h: number,
  values: Record<string, number | readonly number[]>,
) {
  const errors: string[] = [];
  const effect = kit.RuntimeEffect.Make(src, (e) => errors.push(e));
  expect(errors).toEqual([]);
  if (!effect) throw new Error('shader did not compile');
  const surface = kit.MakeSurface(w, h)!;
  const canvas = surface.getCanvas();
  canvas.clear(kit.TRANSPARENT);
  const shader = effect.makeShader(flatten(effect, values));
  const paint = new kit.Paint();
  paint.setShader(shader);
  canvas.drawPaint(paint);
  surface.flush();
  const pixels = canvas.readPixels(0, 0, {
    width: w,
    height: h,
    colorType: kit.ColorType.RGBA_8888,
    alphaType: kit.AlphaType.Premul,
    colorSpace: kit.ColorSpace.SRGB,
  });
  paint.delete();
  shader.delete();
  surface.delete();
  return (x: number, y: number) => Array.from(pixels.slice((y * w + x) * 4, (y * w + x) * 4 + 4));
}

describe('orb shader', () => {
  test.each([
    ['idle by day', 'idle', false],
    ['crisis by night', 'crisis', true],
    ['listening (leaning) by night', 'listening', true],
  ] as const)(
    '%s: a 320-px orb is opaque at its centre and clear along the whole border',
    (_, state, dark) => {
      const size = 320;
      const w = size + 2 * orbCanvasPad(size);
      const uniforms = orbUniforms(
        {
          t: 2,
          params: ORB_STATES[state],
          crisis: state === 'crisis',
          reduced: false,
          breathSlow: false,
          pulse: 0,
          swell: 0,
          size,
          w,
          glow: 1,
          dark,
        },
        orbPalette(dark ? decorDark : decorLight),
      );
      const px = render(ORB_SKSL, w, w, uniforms);
      const centre = px(w / 2, w / 2);
      expect(centre[3]).toBe(255);
      expect(centre[0] + centre[1] + centre[2]).toBeGreaterThan(200);
      let borderAlpha = 0;
      for (let i = 0; i < w; i++) {
        borderAlpha = Math.max(
          borderAlpha,
          px(i, 0)[3],
          px(i, w - 1)[3],
          px(0, i)[3],
          px(w - 1, i)[3],
        );
      }
      expect(borderAlpha).toBe(0);
      // The glow shows just outside the sphere.
      expect(px(w / 2, Math.round(w / 2 - size / 2 - 0.06 * size))[3]).toBeGreaterThan(0);
    },
  );
});

describe('aurora shader', () => {
  test('fills the window opaquely, close to the background in the middle', () => {
    const bg = rgb(darkColors.bg);
    const px = render(AURORA_SKSL, 390, 844, {
      u_res: [390, 844],
      u_time: 4,
      u_bg: bg,
      u_a: rgb(decorDark.washA),
      u_b: rgb(decorDark.washB),
      u_c: rgb(decorDark.washC),
      u_peak: 0.55,
      u_grain: 0,
      u_vignette: 0.22,
      u_par: [0, 4.62],
      u_layout: 1,
    });
    for (const [x, y] of [
      [0, 0],
      [195, 422],
      [389, 843],
    ]) {
      expect(px(x, y)[3]).toBe(255);
    }
    // Wash A sits top left: that corner is lifted toward it, the middle stays near the background.
    const mid = px(195, 500);
    expect(Math.abs(mid[2] - bg[2] * 255)).toBeLessThan(24);
    expect(px(10, 10)[1]).toBeGreaterThan(bg[1] * 255 + 10);
  });
});
