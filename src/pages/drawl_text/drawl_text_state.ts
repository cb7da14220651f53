/** The cut-out page's state holder: the page keeps its fields in its view state. */
export class DrawlTextState {}
