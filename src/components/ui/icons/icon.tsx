/*
 * Turns a named list of shapes into SVG, and draws the brand mark as a separate fixed drawing.
 * Both scale through the view box, so coordinates and stroke widths stay in drawing units whatever
 * the size. They also share one helper that decides whether a screen reader sees an image or skips
 * it.
 */
import { View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { ICON_GRID, ICON_STROKE, ICONS, type IconName, type IconShape } from './icon-shapes';

export type IconProps = {
  name: IconName;
  color: string;
  /**
   * Both sides of the square, in points.
   */
  size?: number;
  /**
   * Without it the icon is hidden from screen readers, which suits an icon beside text that
   * already says the same.
   */
  accessibilityLabel?: string;
};

function shapeElement(shape: IconShape, color: string, key: number) {
  // The one colour goes to either the fill or the stroke. A solid shape gets no stroke, which
  // would otherwise enlarge it by half the line width all round.
  const paint = shape.fill
    ? { fill: color, stroke: 'none' }
    : {
        fill: 'none',
        stroke: color,
        strokeWidth: ICON_STROKE,
        strokeLinecap: 'round' as const,
        strokeLinejoin: 'round' as const,
      };
  // Checking `kind` narrows the union, so each case can read the fields that belong to its shape.
  switch (shape.kind) {
    case 'path':
      return <Path key={key} d={shape.d} {...paint} />;
    case 'circle':
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} {...paint} />;
    case 'rect':
      return (
        <Rect
          key={key}
          x={shape.x}
          y={shape.y}
          width={shape.width}
          height={shape.height}
          rx={shape.rx}
          {...paint}
        />
      );
  }
}

/** Accessibility props: a labelled image, or hidden together with everything inside. */
export function imageA11y(label: string | undefined) {
  // An empty label counts as none. Hiding takes several props because the platforms read different
  // ones: the first is for iOS, the second for Android.
  return label
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label }
    : {
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants' as const,
        'aria-hidden': true,
      };
}

/** A named line icon in one colour; the grid scales to `size`, so the stroke scales with it. */
export function Icon({ name, color, size = 24, accessibilityLabel }: IconProps) {
  // The index can serve as key because the list for a given name is fixed.
  return (
    <View style={{ width: size, height: size }} {...imageA11y(accessibilityLabel)}>
      <Svg width={size} height={size} viewBox={`0 0 ${ICON_GRID} ${ICON_GRID}`}>
        {ICONS[name].map((shape, i) => shapeElement(shape, color, i))}
      </Svg>
    </View>
  );
}

export type MarkProps = { size?: number; bg: string; ring: string };

/** The brand mark: two overlapping rings on a disc; always decorative. */
export function Mark({ size = 34, bg, ring }: MarkProps) {
  // The view box is 34 wide like the default size, so by default one unit is one point. The ring
  // centres are 6 apart with radii of 6.4, so their centre lines overlap by 12.8 - 6 = 6.8.
  return (
    <View style={{ width: size, height: size }} {...imageA11y(undefined)}>
      <Svg width={size} height={size} viewBox="0 0 34 34">
        <Circle cx={17} cy={17} r={17} fill={bg} />
        <Circle cx={14} cy={17} r={6.4} fill="none" stroke={ring} strokeWidth={1.9} />
        <Circle cx={20} cy={17} r={6.4} fill="none" stroke={ring} strokeWidth={1.9} />
      </Svg>
    </View>
  );
}
