// The box every form of the orb sits in: the sphere's size × size square carries the
// accessibility and the layout report; the canvas overflows it by the margin.
import { type ReactNode, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HeroRect } from './hero-target';
import { orbBox } from './orb-params';

export type OrbLayout = 'glow' | 'orb';

export type OrbBoxProps = {
  size: number;
  margin: number;
  layout: OrbLayout;
  label?: string;
  onHeroLayout?: (rect: HeroRect) => void;
  /** drawn over the whole canvas square, which starts at (−margin, −margin) of the sphere box */
  canvas?: ReactNode;
  /** drawn inside the sphere box itself */
  children?: ReactNode;
};

export function OrbBox({
  size,
  margin,
  layout,
  label,
  onHeroLayout,
  canvas,
  children,
}: OrbBoxProps) {
  const ref = useRef<View>(null);
  const { box, canvas: side, inset } = orbBox(size, margin, layout);
  const onLayout = useCallback(() => {
    if (!onHeroLayout) return;
    ref.current?.measureInWindow((x, y, width) => onHeroLayout({ x, y, size: width }));
  }, [onHeroLayout]);
  const hidden = !label;
  return (
    <View
      style={{ width: box, height: box }}
      pointerEvents="box-none"
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      aria-hidden={hidden || undefined}
    >
      <View
        ref={ref}
        onLayout={onLayout}
        accessible={!hidden}
        accessibilityRole={hidden ? undefined : 'image'}
        accessibilityLabel={label}
        style={[styles.sphere, { left: inset, top: inset, width: size, height: size }]}
        pointerEvents="none"
      >
        {canvas ? (
          <View
            pointerEvents="none"
            style={[styles.canvas, { left: -margin, top: -margin, width: side, height: side }]}
          >
            {canvas}
          </View>
        ) : null}
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sphere: { position: 'absolute', overflow: 'visible' },
  canvas: { position: 'absolute' },
});
