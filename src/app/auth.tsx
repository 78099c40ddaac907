import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function AuthReturn() {
  return <RoutePlaceholder title="Signing you in" path="/auth" />;
}
