import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function RegionPicker() {
  return <RoutePlaceholder title="Your region" path="/region" />;
}
