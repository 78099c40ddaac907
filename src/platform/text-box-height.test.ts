// The web build's answer, checked directly: Jest would otherwise pick the phone copy.
import type * as TextBox from './text-box-height';

const web = require('./text-box-height.ts') as typeof TextBox;
const phone = require('./text-box-height.native.ts') as typeof TextBox;

/** A text area that, like a browser's, never reports less than its own height of 88. */
function textArea(textHeight: number) {
  const style = { maxHeight: '132px' };
  return {
    style,
    get scrollHeight() {
      return style.maxHeight === '0px' ? textHeight : Math.max(textHeight, 88);
    },
  };
}

it('the web measures the text with the box briefly capped, and lifts the cap again', () => {
  const box = textArea(44);
  expect(web.textBoxHeight(box, 88)).toBe(44);
  expect(box.style.maxHeight).toBe('132px');
});

it('phones go by the reported size; the web keeps its last height while the box is away', () => {
  expect(phone.textBoxHeight(textArea(44), 88)).toBe(88);
  // The reported size on the web is the box's own, mid-animation height: never a measure.
  expect(web.textBoxHeight(null, 60)).toBeNull();
});
