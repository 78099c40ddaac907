import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function Restricted() {
  return <RoutePlaceholder title="LIRNA is for adults" path="/restricted" />;
}
