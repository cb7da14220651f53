/** The font manager's state holder: empty, the page keeps its two fields in its view. */
export class FontManagerState {}
