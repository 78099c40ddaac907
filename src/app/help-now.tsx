import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function HelpNow() {
  return <RoutePlaceholder title="Help Now" path="/help-now" />;
}
