/** The icon page's state holder: empty, the page keeps its fields in its view. */
export class IconPickerState {}
