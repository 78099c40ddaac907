import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function Consent() {
  return <RoutePlaceholder title="Consent" path="/consent" />;
}
