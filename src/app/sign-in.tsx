import { useLocalSearchParams } from 'expo-router';

import { SignIn } from '@/components/onboarding/sign-in-screen';

export default function SignInRoute() {
  const params = useLocalSearchParams<{
    from?: string;
    error?: string;
    reason?: string;
    done?: string;
  }>();
  return <SignIn params={params} />;
}
