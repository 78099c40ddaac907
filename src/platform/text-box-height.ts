// Web: a text area's scroll height never drops below its own height, so a box that grew for
// three lines would report three lines after it was emptied. Measured with its height briefly
// capped at nothing, it reports its text (and padding) alone; the cap is lifted before any paint.
type TextAreaLike = { scrollHeight: number; style: { maxHeight: string } };

function isTextArea(box: unknown): box is TextAreaLike {
  return (
    typeof box === 'object' &&
    box !== null &&
    typeof (box as TextAreaLike).scrollHeight === 'number' &&
    typeof (box as TextAreaLike).style === 'object'
  );
}

/** The height of what the box holds; `reported` is what its last content-size event said. */
export function textBoxHeight(box: unknown, reported: number): number {
  if (!isTextArea(box)) return reported;
  const kept = box.style.maxHeight;
  box.style.maxHeight = '0px';
  const height = box.scrollHeight;
  box.style.maxHeight = kept;
  return height;
}
