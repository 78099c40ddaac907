// Everything that draws with the GPU kit. Loaded only through `drawnKit`, after the kit is ready.
// First, so the kit's web view registry exists before the kit's modules take their copy of it.
import './skia-view-registry';
import {
  Canvas,
  Circle,
  Fill,
  Group,
  Path,
  RoundedRect,
  Shader,
  Skia,
} from '@shopify/react-native-skia';
import { type ReactNode, useMemo } from 'react';
import { type SharedValue, useDerivedValue } from 'react-native-reanimated';

import { light } from '@/components/theme/companion-colors';

import {
  type FaceFrame,
  type FaceGeometry,
  SMILE_START_DEG,
  SMILE_SWEEP_DEG,
  catchLightOpacity,
  eyeTransform,
  smileOpacity,
} from './face';
import type { OrbUniforms } from './orb-params';
import { AURORA_SKSL, ORB_SKSL } from './shader-sources';
import { createShaderSlot } from './shader-slot';

export const orbShader = createShaderSlot(() => Skia.RuntimeEffect.Make(ORB_SKSL));
export const auroraShader = createShaderSlot(() => Skia.RuntimeEffect.Make(AURORA_SKSL));

export function OrbCanvas({
  side,
  uniforms,
  children,
}: {
  side: number;
  uniforms: SharedValue<OrbUniforms>;
  children?: ReactNode;
}) {
  const effect = orbShader.get();
  if (!effect) return null;
  return (
    <Canvas style={{ width: side, height: side }} pointerEvents="none">
      <Fill>
        <Shader source={effect} uniforms={uniforms} />
      </Fill>
      {children}
    </Canvas>
  );
}

export type AuroraUniforms = {
  u_res: [number, number];
  u_time: number;
  u_bg: readonly number[];
  u_a: readonly number[];
  u_b: readonly number[];
  u_c: readonly number[];
  u_peak: number;
  u_grain: number;
  u_vignette: number;
  u_par: [number, number];
  u_layout: number;
};

/** The aurora over a width × height canvas; `opacity` may be animated. */
export function AuroraCanvas({
  width,
  height,
  uniforms,
  opacity,
}: {
  width: number;
  height: number;
  uniforms: SharedValue<AuroraUniforms>;
  opacity?: SharedValue<number>;
}) {
  const effect = auroraShader.get();
  if (!effect) return null;
  return (
    // The web canvas takes its style as one object; an array would reach the DOM as is.
    <Canvas style={{ position: 'absolute', left: 0, top: 0, width, height }} pointerEvents="none">
      <Group opacity={opacity ?? 1}>
        <Fill>
          <Shader source={effect} uniforms={uniforms} />
        </Fill>
      </Group>
    </Canvas>
  );
}

export function smilePath(g: FaceGeometry): string {
  const a0 = (SMILE_START_DEG * Math.PI) / 180;
  const a1 = ((SMILE_START_DEG + SMILE_SWEEP_DEG) * Math.PI) / 180;
  const x0 = g.smileCx + g.smileR * Math.cos(a0);
  const y0 = g.smileCy + g.smileR * Math.sin(a0);
  const x1 = g.smileCx + g.smileR * Math.cos(a1);
  const y1 = g.smileCy + g.smileR * Math.sin(a1);
  // Clockwise on screen from 35° through the bottom (90°) to 145°.
  return `M ${x0} ${y0} A ${g.smileR} ${g.smileR} 0 0 1 ${x1} ${y1}`;
}

function Eye({
  side,
  cx,
  g,
  size,
  face,
  color,
}: {
  side: 'left' | 'right';
  cx: number;
  g: FaceGeometry;
  size: number;
  face: SharedValue<FaceFrame>;
  color: string;
}) {
  const transform = useDerivedValue(() => {
    const e = eyeTransform(face.value, side, size);
    return [
      { translateX: cx + e.shiftX },
      { translateY: g.eyeLineY + e.shiftY },
      { scaleX: e.scaleX },
      { scaleY: e.scaleY },
    ];
  });
  const catchOpacity = useDerivedValue(() => catchLightOpacity(face.value.open, face.value.lid));
  return (
    <Group transform={transform}>
      <RoundedRect
        x={-g.eyeW / 2}
        y={-g.eyeH / 2}
        width={g.eyeW}
        height={g.eyeH}
        r={g.eyeW / 2}
        color={color}
        opacity={0.88}
      />
      <Circle cx={g.catchDx} cy={g.catchDy} r={g.catchR} color={light} opacity={catchOpacity} />
    </Group>
  );
}

/** Two eyes, their catch-lights and the smile, turned together by the head tilt. */
export function MascotFace({
  g,
  size,
  face,
  color,
}: {
  g: FaceGeometry;
  size: number;
  face: SharedValue<FaceFrame>;
  color: string;
}) {
  const tilt = useDerivedValue(() => [{ rotate: (face.value.tilt * Math.PI) / 180 }]);
  const smile = useDerivedValue(() => smileOpacity(face.value.curve));
  const arc = useMemo(() => smilePath(g), [g]);
  return (
    <Group transform={tilt} origin={{ x: g.c, y: g.eyeLineY }}>
      <Eye side="left" cx={g.leftX} g={g} size={size} face={face} color={color} />
      <Eye side="right" cx={g.rightX} g={g} size={size} face={face} color={color} />
      <Path
        path={arc}
        style="stroke"
        strokeWidth={g.smileStroke}
        strokeCap="round"
        color={color}
        opacity={smile}
      />
    </Group>
  );
}
