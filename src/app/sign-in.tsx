import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function SignIn() {
  return <RoutePlaceholder title="Sign in" path="/sign-in" />;
}
