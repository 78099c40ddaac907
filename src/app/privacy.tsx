import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function PrivacyNotice() {
  return <RoutePlaceholder title="Privacy notice" path="/privacy" />;
}
