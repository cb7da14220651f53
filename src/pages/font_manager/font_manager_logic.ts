import type { FontChoice } from '../../beans/choices'
import { isInt } from '../../platform/json'
import { debugLog } from '../../platform/log'
import type { RouteArgs } from '../../platform/navigator'
import { Controller } from '../../platform/registry'

export class FontManagerLogic extends Controller {}

const DEFAULT_FONT: FontChoice = { currentFontFamily: 0, fontFamilyGD: '' }

/**
 * The code and family the page starts with: the route's arguments, or the first built-in family. A
 * code below 0 without a family's name (an imported layer may name none) starts on the first built-in
 * family too.
 */
export function initialFont(args: RouteArgs | undefined): FontChoice {
  debugLog('font manager arguments', args)
  if (!args || !('currentFontFamily' in args)) return { ...DEFAULT_FONT }
  const code = args.currentFontFamily
  if (!isInt(code)) throw new TypeError('currentFontFamily must be an integer')
  debugLog(code, args.fontFamilyGD)
  if (code >= 0) return { currentFontFamily: code, fontFamilyGD: '' }
  const gd = args.fontFamilyGD
  if (typeof gd !== 'string' || gd === '') return { ...DEFAULT_FONT }
  return { currentFontFamily: code, fontFamilyGD: gd }
}
