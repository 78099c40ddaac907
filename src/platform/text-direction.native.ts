// Phones take the paragraph direction from the text itself; the alignment is set by the caller.
export function textDirectionProps(_rtl: boolean): { dir?: 'rtl' | 'ltr' } {
  return {};
}
