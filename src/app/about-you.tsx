import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function AboutYou() {
  return <RoutePlaceholder title="About you" path="/about-you" />;
}
