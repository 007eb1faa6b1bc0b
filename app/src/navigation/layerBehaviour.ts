// What sheets and dialogs do beyond drawing, loaded apart from the start-up bundle.
export { nameByHeading, trapTab } from './modalFocus';
export { attachSheetDrag } from './sheetDrag';
