export { Chat, DEFAULT_CHAT_SERVICES, type ChatProps } from './chat-screen';
export { ChatController, type ChatServices, type ChatSnapshot } from './chat-controller';
export * from './chat-model';
export { PACING, tokenize, pieces, isRtl, delayAfter, WordRevealer, type Token } from './pacing';
export { StreamText } from './stream-text';
export { TypingDots } from './typing-dots';
export { WordReveal } from './word-reveal';
export { ReportReplySheet, REPORT_REASONS, type ReportTarget } from './report-reply-sheet';
