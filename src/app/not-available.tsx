import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function NotAvailable() {
  return <RoutePlaceholder title="Not available here yet" path="/not-available" />;
}
