// A stand-in for the GPU drawing kit in component tests: every drawing element is a plain view
// that keeps its props (animated ones included) for the test to read.
import type { ReactNode } from 'react';
import { View } from 'react-native';

type Props = { children?: ReactNode; [key: string]: unknown };

const element = (name: string) => {
  const Element = ({ children }: Props) => <View testID={`skia-${name}`}>{children}</View>;
  Element.displayName = name;
  return Element;
};

export const Canvas = element('Canvas');
export const Fill = element('Fill');
export const Shader = element('Shader');
export const Group = element('Group');
export const RoundedRect = element('RoundedRect');
export const Circle = element('Circle');
export const Path = element('Path');

/** Set `compiles` to false to make every shader fail. */
export const shaderControl = { compiles: true, made: 0 };

export const Skia = {
  RuntimeEffect: {
    Make: (source: string) => {
      shaderControl.made += 1;
      return shaderControl.compiles ? { source } : null;
    },
  },
};
