// Phones link the sheet in whole: there is no chunk to wait for.
export { SheetPanel as Sheet, type SheetProps } from './sheet-panel';
