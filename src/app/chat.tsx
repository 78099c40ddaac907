import { useLocalSearchParams } from 'expo-router';

import { Chat } from '@/components/chat/chat-screen';

function first(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export default function ChatRoute() {
  const params = useLocalSearchParams<{ id?: string | string[]; prompt?: string | string[] }>();
  const id = first(params.id);
  // A new id means a new conversation: a fresh screen state, not the old one reused.
  return <Chat key={id ?? 'local'} conversationId={id} prompt={first(params.prompt)} />;
}
