/**
 * Types for engines.mjs, whose finders give undefined when an engine is missing.
 */
export function findFirefox(): string | undefined
export function findWebKit(): { driver: string; browser: string; xvfb: string } | undefined
export function otherEngines(): { name: string; label: string; packages: string[]; found: boolean }[]
