import { useLocalSearchParams } from 'expo-router';

import { AuthReturn } from '@/components/onboarding/auth-return';

function single(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export default function AuthRoute() {
  const { code, error } = useLocalSearchParams<{ code?: string; error?: string }>();
  return <AuthReturn code={single(code)} error={single(error)} />;
}
