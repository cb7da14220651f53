/** The settings sheet's state holder: it keeps nothing. */
export class ConfigState {}
