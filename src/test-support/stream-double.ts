// A reply stream the tests drive by hand: events go out one at a time, and the call ends,
// fails or is cancelled exactly when the test says.
import type { ConversationHistory } from '@/service/api';
import type { StreamEvent, StreamEventHandler } from '@/service/reply-stream';

import type { ChatServices } from '@/components/chat/chat-controller';

export type OpenStream = {
  signal: AbortSignal;
  text: string | null;
  clientId: string | null;
  emit: (...events: StreamEvent[]) => void;
  end: () => void;
  fail: (error: Error) => void;
};

export type StreamDouble = {
  opened: OpenStream[];
  last: () => OpenStream;
  services: Pick<ChatServices, 'postChatStream' | 'postRetryStream' | 'newClientId'>;
};

export function streamDouble(): StreamDouble {
  const opened: OpenStream[] = [];
  let ids = 0;
  const open = (
    text: string | null,
    clientId: string | null,
    signal: AbortSignal,
    onEvent: StreamEventHandler,
  ) =>
    new Promise<void>((resolve, reject) => {
      let over = false;
      const finish = (error?: Error) => {
        if (over) return;
        over = true;
        if (error) reject(error);
        else resolve();
      };
      signal.addEventListener('abort', () =>
        finish(Object.assign(new Error('cancelled'), { name: 'AbortError' })),
      );
      opened.push({
        signal,
        text,
        clientId,
        emit: (...events) => {
          for (const event of events) if (!over) onEvent(event);
        },
        end: () => finish(),
        fail: (error) => finish(error),
      });
    });
  return {
    opened,
    last: () => opened[opened.length - 1],
    services: {
      postChatStream: (_id, text, clientId, signal, onEvent) =>
        open(text, clientId, signal, onEvent),
      postRetryStream: (_id, signal, onEvent) => open(null, null, signal, onEvent),
      newClientId: () => {
        ids += 1;
        return `00000000-0000-4000-8000-${String(ids).padStart(12, '0')}`;
      },
    },
  };
}

export function emptyHistory(over: Partial<ConversationHistory> = {}): ConversationHistory {
  return {
    messages: [],
    resources: [],
    regionLabel: 'India',
    crisis: false,
    isMock: true,
    nudged: false,
    ...over,
  };
}

export const TRANSPORT = () => new TypeError('Network request failed');
