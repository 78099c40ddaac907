import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function Intro() {
  return <RoutePlaceholder title="LIRNA" path="/" />;
}
