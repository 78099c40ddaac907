import { RoutePlaceholder } from '@/components/shell/route-placeholder';

export default function Chat() {
  return <RoutePlaceholder title="Conversation" path="/chat" />;
}
