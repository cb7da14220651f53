/**
 * Types a generator that turns key and literal pairs into source text.
 */
export const OUTPUT: string
export function languageNameLiterals(locales?: string): [key: string, literal: string][]
export function languageNamesSource(literals?: [key: string, literal: string][]): string
