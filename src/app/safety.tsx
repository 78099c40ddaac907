import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function SafetyProtocol() {
  return <RoutePlaceholder title="Safety protocol" path="/safety" />;
}
