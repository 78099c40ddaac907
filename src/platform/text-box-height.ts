// Web: a text area's scroll height never drops below its own height, so a box that grew for
// three lines would report three lines after it was emptied. Measured with its height briefly
// capped at nothing, it reports its text (and padding) alone; the cap is lifted before any paint.
import type { TextBoxHeight } from './text-box-height.types';

type TextAreaLike = { scrollHeight: number; style: { maxHeight: string } };

function isTextArea(box: unknown): box is TextAreaLike {
  return (
    typeof box === 'object' &&
    box !== null &&
    typeof (box as TextAreaLike).scrollHeight === 'number' &&
    typeof (box as TextAreaLike).style === 'object'
  );
}

/**
 * The height of what the box holds, or null while there is no box to measure (between two
 * renders its handle is briefly empty); `reported` is what its content-size event said, which
 * here is only the box's own height.
 */
export function textBoxHeight(box: unknown, _reported: number): number | null {
  if (!isTextArea(box)) return null;
  const kept = box.style.maxHeight;
  box.style.maxHeight = '0px';
  const height = box.scrollHeight;
  box.style.maxHeight = kept;
  return height;
}

({ textBoxHeight }) satisfies TextBoxHeight;
