export { CrisisCard, CRISIS_CARD_TITLE, type CrisisCardProps } from './crisis-card';
export { HelpNow } from './help-now';
export { ExitButton, QuickExitNote, quickExit } from './quick-exit';
export { RegionPicker } from './region-picker';
export { NotAvailable, Restricted } from './region-screens';
export { HELPLINE_URL } from './helpline-directory';
export { SafetyProtocol, SAFETY_BLOCKS } from './safety-protocol';
export { NOT_A_MEDICAL_DEVICE, TALK_TO_A_PROFESSIONAL } from './disclaimers';
export { openLink } from './open-link';
