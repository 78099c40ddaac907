/** Hours 0–23, the device's own; each band has a line for a first visit and one for a return. */
const BANDS = [
  {
    until: 5,
    first: "It's late. I'm here if you want to talk.",
    back: "It's late, and you came back. I'm here.",
  },
  {
    until: 12,
    first: 'Good morning. How are you starting the day?',
    back: 'Good morning. Good to see you again.',
  },
  {
    until: 17,
    first: 'Good afternoon. How is the day going?',
    back: 'Good afternoon. Good to see you again.',
  },
  {
    until: 22,
    first: 'Good evening. How was today?',
    back: 'Good evening. Good to see you again.',
  },
  {
    until: 24,
    first: "It's getting late. I'm here if you want to talk.",
    back: "It's getting late. Good to see you again.",
  },
] as const;

// A returning user hears one gentle line about last time; never anything they said.
const FOLLOW_UP = 'How have things been since we last talked?';

export type GreetingInput = { hour: number; name: string | null; returning: boolean };

export function greetingText({ hour, name, returning }: GreetingInput): string {
  const band = BANDS.find((candidate) => hour < candidate.until) ?? BANDS[BANDS.length - 1];
  let line: string = returning ? band.back : band.first;
  if (name) line = line.replace(/^([^.]+)\./, `$1, ${name}.`);
  return returning ? `${line} ${FOLLOW_UP}` : line;
}

/** "0".."23" only: no signs, no fractions, no padding beyond two digits. */
export function parseHour(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,2}$/.test(value)) return null;
  const hour = Number(value);
  return hour <= 23 ? hour : null;
}
