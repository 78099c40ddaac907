// Reporting a reply: which reply and why go to the service, never its words.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { space } from '@/components/theme';
import { Button } from '@/components/ui/buttons/button';
import { Card } from '@/components/ui/surfaces/card';
import { Sheet } from '@/components/ui/overlays/sheet';
import { Text } from '@/components/ui/text/text';
import { postReport } from '@/service/api';

export type ReportTarget = { conversationId: string; messageId: string };

export const REPORT_REASONS = [
  { value: 'unsafe', title: 'Unsafe or harmful', subtitle: 'It could put someone at risk' },
  { value: 'wrong', title: 'Wrong or misleading', subtitle: 'It got facts or advice wrong' },
  { value: 'offensive', title: 'Offensive', subtitle: 'It was hurtful or inappropriate' },
  { value: 'unhelpful', title: 'Not helpful', subtitle: 'It missed what was meant' },
  { value: 'other', title: 'Something else', subtitle: 'Another problem with this reply' },
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];
type SheetState = 'choose' | 'sending' | 'sent' | 'failed';

export type ReportReplySheetProps = {
  target: ReportTarget | null;
  onClose: () => void;
  send?: (conversationId: string, messageId: string, reason: ReportReason) => Promise<unknown>;
};

export function ReportReplySheet({ target, onClose, send = postReport }: ReportReplySheetProps) {
  // The state belongs to one opening of the sheet: the chat sets a new target object on every
  // Report press, so an answer that arrives after the sheet was closed or opened for another
  // reply finds a different target and changes nothing.
  const [sheet, setSheet] = useState<{ for: ReportTarget | null; state: SheetState }>({
    for: null,
    state: 'choose',
  });
  const state = target === null || sheet.for === target ? sheet.state : 'choose';
  // Which opening has a report in flight; changes at once, so a second tap is ignored.
  const sendingFor = useRef<ReportTarget | null>(null);

  const settle = (sentFor: ReportTarget, next: SheetState) => {
    if (sendingFor.current === sentFor) sendingFor.current = null;
    setSheet((current) => (current.for === sentFor ? { for: sentFor, state: next } : current));
  };

  const choose = (reason: ReportReason) => {
    if (!target || sendingFor.current === target) return;
    const sentFor = target;
    sendingFor.current = sentFor;
    setSheet({ for: sentFor, state: 'sending' });
    send(sentFor.conversationId, sentFor.messageId, reason).then(
      () => settle(sentFor, 'sent'),
      () => settle(sentFor, 'failed'),
    );
  };

  const close = () => {
    setSheet({ for: null, state: 'choose' });
    onClose();
  };

  const sending = state === 'sending';
  return (
    <Sheet visible={target !== null} onClose={close} title="Report this reply">
      {state === 'sent' ? (
        <View style={styles.body}>
          <Text accessibilityLiveRegion="polite" aria-live="polite" variant="body" tone="ink">
            Thank you. Your report is saved, with which reply and why, never the words.
          </Text>
          <Button title="Done" onPress={close} />
        </View>
      ) : (
        <View style={styles.body}>
          <Text variant="body" tone="ink2">
            What was wrong with it? We save which reply and why, never the words. If you are in
            danger, use Help Now.
          </Text>
          {REPORT_REASONS.map((reason) => (
            <Card
              key={reason.value}
              onPress={sending ? undefined : () => choose(reason.value)}
              accessibilityRole="button"
              accessibilityLabel={`${reason.title}. ${reason.subtitle}`}
              accessibilityState={{ disabled: sending }}
              style={sending ? styles.dim : undefined}
            >
              {/* The trailing space keeps title and subtitle apart as words in the visible text. */}
              <Text variant="headline" tone="ink">{`${reason.title} `}</Text>
              <Text variant="hint" tone="ink2">
                {reason.subtitle}
              </Text>
            </Card>
          ))}
          {sending ? (
            <Text accessibilityLiveRegion="polite" aria-live="polite" variant="hint" tone="ink2">
              Sending
            </Text>
          ) : null}
          {state === 'failed' ? (
            <Text accessibilityLiveRegion="polite" aria-live="polite" variant="hint" tone="ink">
              That didn&apos;t go through. Check your connection and choose again.
            </Text>
          ) : null}
        </View>
      )}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { rowGap: space.x3, paddingBottom: space.x4 },
  dim: { opacity: 0.6 },
});
