import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function Home() {
  return <RoutePlaceholder title="Home" path="/home" />;
}
