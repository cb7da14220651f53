// The font set the painter declares and awaits its fonts in: the document's on a page, the worker's own
// in a worker (each has its own, and a canvas draws only with the faces of the set where it lives).

/** The font set of this page or worker; undefined where there is none (Node). */
export function fontSet(): FontFaceSet | undefined {
  if (typeof document !== 'undefined') return document.fonts ?? undefined
  return (globalThis as { fonts?: FontFaceSet }).fonts
}
