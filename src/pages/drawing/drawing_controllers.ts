// Small holders for what the editor's text field, tabs and lists keep between renders.

/** The text of a text field that edits an existing text layer. */
export class TextEditingController {
  constructor(public text = '') {}
}

/** The selected tab of the text style dialog's tabs. */
export class TabController {
  index = 0
  constructor(readonly length: number) {}
}

/** The page shown under those tabs: first page 0, kept, one page per viewport. */
export class PageController {
  readonly initialPage = 0
  readonly keepPage = true
  readonly viewportFraction = 1.0
  page = 0
}

/** The scroll offset of the layer panel's list. */
export class ScrollController {
  offset = 0
}
