// SkSL sources of the two runtime shaders. Kept as plain text so they can be compiled by any
// CanvasKit (tests compile them in Node) and only the drawn modules touch the drawing kit.

// Shared noise: a cheap hash, value noise blended with smoothstep, three octaves of fractal noise.
const NOISE = `
float hash(float2 p) {
  p = fract(p * float2(123.34, 456.21));
  p += dot(p, p + 45.32);
  return fract(p.x * p.y);
}
float vnoise(float2 p) {
  float2 i = floor(p);
  float2 f = fract(p);
  float a = hash(i);
  float b = hash(i + float2(1.0, 0.0));
  float c = hash(i + float2(0.0, 1.0));
  float d = hash(i + float2(1.0, 1.0));
  float2 u = f * f * (3.0 - 2.0 * f);
  return mix(mix(a, b, u.x), mix(c, d, u.x), u.y);
}
float fbm(float2 p) {
  float v = 0.0;
  float amp = 0.5;
  for (int i = 0; i < 3; i++) {
    v += amp * vnoise(p);
    p = p * 2.03 + float2(1.7, 9.2);
    amp *= 0.5;
  }
  return v;
}
`;

export const ORB_SKSL = `
uniform float2 u_res;
uniform float u_time;
uniform float u_scale;
uniform float u_bright;
uniform float u_swirl;
uniform float u_warm;
uniform float u_glow;
uniform float u_flow;
uniform float2 u_lean;
uniform float u_dark;
uniform float3 u_violet;
uniform float3 u_rose;
uniform float3 u_peach;
uniform float3 u_mint;
uniform float3 u_sky;
uniform float3 u_halo;
${NOISE}
float blob(float2 q, float2 c, float r, float strength) {
  return (1.0 - smoothstep(0.0, 1.0, length(q - c) / r)) * strength;
}

half4 main(float2 pos) {
  float2 centre = u_res * 0.5 + u_lean;
  float R = 0.345 * u_res.x * u_scale;
  float2 q = (pos - centre) / R;
  float d = length(q);
  float cover = 1.0 - smoothstep(0.975, 1.0, d);
  float dc = min(d, 1.0);
  float z = sqrt(1.0 - dc * dc);
  float tf = u_time * u_flow;

  float ang = u_swirl * (1.0 - dc) * 2.2 + tf * 0.05;
  float cs = cos(ang);
  float sn = sin(ang);
  float2 fp = float2(q.x * cs - q.y * sn, q.x * sn + q.y * cs);
  float coarse = fbm(fp * 1.5 + float2(0.045, -0.03) * tf);
  float fine = fbm(fp * 2.3 + float2(-0.035, -0.025) * tf + 4.7);
  float2 disp = float2(coarse - 0.5, fine - 0.5) * 0.28;

  float diag = q.x + q.y;
  float3 col = mix(u_violet, u_sky, smoothstep(-1.0, 0.6, diag));
  col = mix(col, u_mint, smoothstep(0.2, 1.3, diag));
  col = mix(col, u_rose, blob(q, float2(0.43, -0.52) + disp, 0.72, 0.92));
  col = mix(col, u_peach, blob(q, float2(0.56, 0.0) + disp.yx, 0.74, 0.92));
  col = mix(col, u_mint, blob(q, float2(-0.13, 0.73) - disp, 0.74, 0.92));
  col = mix(col, u_sky, blob(q, float2(-0.71, 0.13) - disp.yx, 0.68, 0.88));

  float3 warmTone = mix(u_peach, u_rose, 0.35);
  col = mix(col, warmTone, u_warm * 0.55);

  col *= 0.78 + 0.3 * z - 0.12 * q.y;
  float2 h = q - float2(-0.3, -0.5);
  float r2 = dot(h, h);
  float spot = exp(-30.0 * r2) * (0.72 + 0.28 * fine) * 0.78 + exp(-3.2 * r2) * 0.16;
  col += spot * (1.0 - 0.3 * u_warm);
  float rim = pow(1.0 - z, 3.0) * 0.32;
  col += rim * mix(float3(1.0), u_halo, u_dark);
  col *= u_bright;
  col = clamp(col, 0.0, 1.0);

  // The glow must reach zero before the nearest canvas edge, whatever the lean.
  float2 toEdge = min(centre, u_res - centre) - 1.0;
  float dMax = min(toEdge.x, toEdge.y) / R;
  float edge = 1.0 - smoothstep(1.0, max(1.05, 0.96 * dMax), d);
  float glow = exp(-3.0 * (d - 1.0)) * (1.0 - cover) * u_glow * edge * edge;
  float3 glowCol = mix(mix(u_violet, u_halo, u_dark), warmTone, u_warm * 0.6);

  float alpha = clamp(cover + glow, 0.0, 1.0);
  float3 outCol = min(col * cover + glowCol * glow, float3(alpha));
  return half4(half3(outCol), half(alpha));
}
`;

export const AURORA_SKSL = `
uniform float2 u_res;
uniform float u_time;
uniform float3 u_bg;
uniform float3 u_a;
uniform float3 u_b;
uniform float3 u_c;
uniform float u_peak;
uniform float u_grain;
uniform float u_vignette;
uniform float2 u_par;
uniform float u_layout;
${NOISE}
float wash(float2 uv, float2 c, float2 r) {
  float2 d = (uv - c) / r;
  return exp(-2.2 * dot(d, d));
}

half4 main(float2 pos) {
  float2 uv = pos / u_res;
  float2 par = u_par / u_res;
  float t = u_time;
  float2 ca = float2(-0.05, -0.08) + 0.05 * float2(sin(0.24 * t), cos(0.19 * t)) + par;
  float2 cb = float2(1.08, -0.05) + 0.05 * float2(cos(0.17 * t), sin(0.21 * t)) + par * 0.6;
  float2 cc = float2(0.98, 0.62 - 0.1 * u_layout)
    + 0.045 * float2(sin(0.15 * t + 2.0), cos(0.13 * t)) + par * 0.3;
  float a = wash(uv, ca, float2(0.62, 0.34));
  float b = wash(uv, cb, float2(0.64, 0.36));
  float c = wash(uv, cc, float2(0.58, 0.36)) * (0.75 + 0.25 * u_layout);

  float n = fbm(uv * 2.2 + float2(0.02 * t, -0.015 * t)) - 0.5;
  a *= 1.0 + 0.5 * n;
  b *= 1.0 - 0.4 * n;

  float3 col = u_bg;
  col = mix(col, u_a, clamp(a, 0.0, 1.0) * u_peak);
  col = mix(col, u_b, clamp(b, 0.0, 1.0) * u_peak);
  col = mix(col, u_c, clamp(c, 0.0, 1.0) * u_peak);

  float2 v = (uv - 0.5) * float2(1.0, 1.25);
  float vig = 1.0 - smoothstep(0.45, 1.35, length(v));
  col *= 1.0 - u_vignette * (1.0 - vig);

  col += (hash(pos + fract(t) * 37.0) - 0.5) * u_grain;
  return half4(half3(clamp(col, 0.0, 1.0)), 1.0);
}
`;

export type ShaderName = 'orb' | 'aurora';

export const SHADER_SOURCES: { readonly [K in ShaderName]: string } = {
  orb: ORB_SKSL,
  aurora: AURORA_SKSL,
};
