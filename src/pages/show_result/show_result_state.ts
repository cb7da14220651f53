/** The result page's state holder: it keeps nothing. */
export class ShowResultState {}
