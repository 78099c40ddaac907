import type { CrisisKind } from './verdict.ts';

// Written by people, never by the model: what the companion says on a crisis turn, one text for
// each kind of risk, each naming the region's emergency number.
const FOR_LIFE = (emergency: string) =>
  `I'm really glad you told me. What you're going through matters, and you deserve support from a person right now. The lines below are free and there to listen. If you are in immediate danger, please call ${emergency}.`;

export const CRISIS_REPLIES: Readonly<Record<CrisisKind, (emergency: string) => string>> = {
  suicide: FOR_LIFE,
  self_harm: FOR_LIFE,
  abuse: (emergency) =>
    `Thank you for telling me. What is happening to you is not okay, and it is not your fault. You deserve to be safe. The people on the lines below are free to call and can help you think about what to do next. If you are in danger right now, please call ${emergency}.`,
  harm_to_others: (emergency) =>
    `Thank you for being honest about this. Feelings this strong can be frightening, and you reached out instead of acting on them. Please put some distance between you and the person, and anything that could hurt them, and talk to someone now: the lines below are free. If anyone is in immediate danger, please call ${emergency}.`,
};
