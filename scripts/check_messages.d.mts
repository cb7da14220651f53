/**
 * Gives TypeScript callers the types for checking the message table: `readTable` loads a
 * `MessageTable`, `checkTable` runs the functions in `checks` over it, and deviations come back as
 * texts, so an empty list means that nothing deviates.
 */
export interface MessageTable {
  order: string[]
  tables: Map<string, Record<string, string>>
  raw: Map<string, string>
}
export interface OfferedLocale {
  key: string
  entries: number
  language: string
  consulted: string[]
  shownInChinese: number
  named?: string[]
}
export const LOCALES_DIR: string
export const LOCALE_COUNTS: [string, number][]
export const TOTAL_ENTRIES: number
export const MESSAGE_KEYS: string[]
export const UNSHOWN_KEYS: string[]
export const SHOWN_KEYS: string[]
export const FULL_LOCALES: string[]
export const OFFERED: OfferedLocale[]
export const checks: Record<string, (table: MessageTable) => string[]>
export function readTable(dir?: string): MessageTable
export function consultedLocales(localeKey: string, tables: Map<string, unknown>): string[]
export function checkTable(table?: MessageTable): string[]
