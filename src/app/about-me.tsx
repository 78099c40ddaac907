import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function AboutMe() {
  return <RoutePlaceholder title="About me" path="/about-me" />;
}
