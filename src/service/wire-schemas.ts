// The service's answer schemas, built when an answer is first read. Building them (a few hundred
// schema objects) was a noticeable part of drawing the first screen on a slow phone, and no
// answer is read before that screen is painted.
import type * as Wire from '../../contract';

let built: typeof Wire | undefined;

/** The shared schemas, evaluated on first use. */
export function wireSchemas(): typeof Wire {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated on first use
  built ??= require('../../contract') as typeof Wire;
  return built;
}
