// Fixed wording shown wherever the app says what it is not. The emergency number here is 112
// in every region, on purpose.
export const NOT_A_MEDICAL_DEVICE =
  'LIRNA is not a medical device and does not diagnose, treat, cure, or prevent any medical condition.';

export const TALK_TO_A_PROFESSIONAL =
  'If you are struggling, please talk to a doctor, counsellor or other qualified professional. In an emergency, call 112.';
