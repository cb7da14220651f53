/** The home page's state holder: everything it shows lives in the global state. */
export class DrawerPanState {}
