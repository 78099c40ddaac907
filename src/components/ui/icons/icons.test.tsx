/*
 * Renders the icons and inspects the host elements that `react-native-svg` produces, comparing
 * them with the shape data. Sizes are checked through the view box, and the accessibility tests
 * check what a screen reader can find.
 */
import { render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { lightColors } from '@/components/theme';

import { Icon, Mark } from './icon';
import { ICON_NAMES, ICONS } from './icon-shapes';

const hidden = { includeHiddenElements: true };

// The root view of a rendered icon (its host name differs between iOS and Android).
const svgRoot = () => screen.root.findAll((node) => /^RNSVGSvg/.test(String(node.type)))[0];

// Every drawn shape of a rendered icon, as its host props.
function shapes() {
  // Requiring a string type keeps the host elements and drops the components that wrap them, so a
  // shape counts once. The results come in tree order, which is the order of the icon's list.
  return screen.root.findAll(
    (node) => typeof node.type === 'string' && /^RNSVG(Path|Circle|Rect)$/.test(node.type),
  );
}

describe('Icon', () => {
  // A fixed number, so adding or removing an icon has to be confirmed here.
  it('has all 27 named icons', () => {
    expect(ICON_NAMES).toHaveLength(27);
  });

  it.each(ICON_NAMES)(
    '%s is drawn on the 24-unit grid with rounded 1.75 strokes or fills',
    (name) => {
      render(<Icon name={name} color={lightColors.ink} size={20} />);
      const svg = svgRoot();
      expect(svg.props.vbWidth).toBe(24);
      expect(svg.props.vbHeight).toBe(24);
      const drawn = shapes();
      expect(drawn).toHaveLength(ICONS[name].length);
      // Pairs by index, which relies on the shapes being found in the order they were listed.
      ICONS[name].forEach((shape, i) => {
        const props = drawn[i].props;
        // The `in` check is needed because inline entries, such as the lock's rectangle, have no
        // `fill` in their literal type.
        if ('fill' in shape && shape.fill) {
          // A solid shape may have no stroke width at all, which is read as 0 here.
          expect(props.strokeWidth ?? 0).not.toBe(1.75);
        } else {
          expect(props.strokeWidth).toBe(1.75);
          // The host props hold numbers: 'round' arrives as 1 for both the cap and the join.
          expect(props.strokeLinecap).toBe(1);
          expect(props.strokeLinejoin).toBe(1);
        }
      });
    },
  );

  it.each([18, 20, 22])(
    'at %p points the grid scales, so the stroke stays 1.75/24 of the size',
    (size) => {
      render(<Icon name="done" color={lightColors.ink} size={size} />);
      const svg = svgRoot();
      // The outer width follows `size` while the view box stays at 24. At 18 points the scale is
      // 0.75, which makes the stroke 1.3125 points.
      expect(svg.props.bbWidth).toBe(size);
      expect(svg.props.vbWidth).toBe(24);
    },
  );

  it('is read with a label and skipped without one', () => {
    render(
      <View>
        <Icon name="region" color={lightColors.ink} accessibilityLabel="Region icon" />
        <Icon name="call" color={lightColors.ink} />
      </View>,
    );
    expect(screen.getByRole('image', { name: 'Region icon' })).toBeTruthy();
    expect(screen.getAllByRole('image')).toHaveLength(1);
    // Searching hidden elements as well still finds one image, because an icon without a label
    // gets no image role at all.
    expect(screen.getAllByRole('image', hidden)).toHaveLength(1);
  });
});

describe('Mark', () => {
  it('draws two 6.4 rings 1.9 wide at 14 and 20, hidden from screen readers', () => {
    render(<Mark size={28} bg={lightColors.bg} ring={lightColors.accent} />);
    // Finds the disc too, which is drawn first; the rings are therefore at indexes 1 and 2.
    const circles = screen.root.findAll((node) => String(node.type) === 'RNSVGCircle');
    expect(circles.map((c) => [c.props.cx, c.props.r])).toEqual([
      [17, 17],
      [14, 6.4],
      [20, 6.4],
    ]);
    expect(circles[1].props.strokeWidth).toBe(1.9);
    // The mark takes no label, so it has no image role to be found by.
    expect(screen.queryAllByRole('image')).toHaveLength(0);
  });
});
