// The orb as vectors: shown where the orb shader cannot be compiled.
import { useId } from 'react';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  RadialGradient,
  Stop,
} from 'react-native-svg';

import { OrbBox } from './orb-box';
import { useCompanionPalette } from './palette-choice';

export function OrbArt({ size, night }: { size: number; night?: boolean }) {
  const { decor } = useCompanionPalette(night);
  // Gradient ids are document-wide on the web; each drawing needs its own.
  const id = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const ref = (name: string) => `url(#${name}${id})`;
  const blob = (name: string, color: string, peak: number) => (
    <RadialGradient id={`${name}${id}`} cx="50%" cy="50%" r="50%">
      <Stop offset="0" stopColor={color} stopOpacity={peak} />
      <Stop offset="1" stopColor={color} stopOpacity={0} />
    </RadialGradient>
  );
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Defs>
        <RadialGradient id={`glow${id}`} cx="50%" cy="50%" r="50%">
          <Stop offset="0.55" stopColor={decor.orbViolet} stopOpacity={0.35} />
          <Stop offset="1" stopColor={decor.orbViolet} stopOpacity={0} />
        </RadialGradient>
        <LinearGradient id={`body${id}`} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={decor.orbViolet} />
          <Stop offset="0.52" stopColor={decor.orbSky} />
          <Stop offset="1" stopColor={decor.orbMint} />
        </LinearGradient>
        <RadialGradient id={`sheen${id}`} cx="50%" cy="30%" r="60%">
          <Stop offset="0" stopColor={decor.orbHighlight} stopOpacity={0.55} />
          <Stop offset="1" stopColor={decor.orbHighlight} stopOpacity={0} />
        </RadialGradient>
        {blob('rose', decor.orbRose, 0.95)}
        {blob('peach', decor.orbPeach, 0.95)}
        {blob('mint', decor.orbMint, 0.95)}
        {blob('sky', decor.orbSky, 0.9)}
        <RadialGradient id={`specular${id}`} cx="50%" cy="50%" r="50%">
          <Stop offset="0" stopColor={decor.orbHighlight} stopOpacity={0.95} />
          <Stop offset="0.7" stopColor={decor.orbHighlight} stopOpacity={0.55} />
          <Stop offset="1" stopColor={decor.orbHighlight} stopOpacity={0} />
        </RadialGradient>
        <ClipPath id={`clip${id}`}>
          <Circle cx={100} cy={100} r={93} />
        </ClipPath>
      </Defs>
      <Circle cx={100} cy={100} r={99} fill={ref('glow')} />
      <Circle cx={100} cy={100} r={93} fill={ref('body')} />
      <G clipPath={ref('clip')}>
        <Circle cx={100} cy={100} r={93} fill={ref('sheen')} opacity={0.7} />
        <Circle cx={140} cy={52} r={62} fill={ref('rose')} />
        <Circle cx={152} cy={100} r={66} fill={ref('peach')} />
        <Circle cx={88} cy={168} r={66} fill={ref('mint')} />
        <Circle cx={34} cy={112} r={62} fill={ref('sky')} />
        <Ellipse cx={78} cy={56} rx={36} ry={26} fill={ref('specular')} />
        <Ellipse cx={74} cy={52} rx={13} ry={10} fill={decor.orbHighlight} opacity={0.95} />
      </G>
    </Svg>
  );
}

/** The vector orb on its own, with the same accessibility as the living one. */
export function Orb({ size, label }: { size: number; label?: string }) {
  return (
    <OrbBox size={size} margin={0} layout="orb" label={label}>
      <OrbArt size={size} />
    </OrbBox>
  );
}
