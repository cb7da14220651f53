// The palette and text styles every page takes its look from, and the dark theme of the root view.
import type { CSSProperties } from 'react'
import { type Argb, argbToCss } from '../platform/color'

export interface TextStyle {
  color: Argb
  /** Logical pixels. */
  fontSize: number
  fontWeight: number
  /** A multiple of the font size; undefined: the default. */
  lineHeight?: number
}

const WHITE: Argb = 0xffffffff

const colors = {
  psDark: 0xff474747,
  psLight: 0xff4d4d4d,
  background: 0xff3d3d3d,
  bar: 0xfff9ca24,
  light2: 0xffdfe6e9,
  lightBack: 0xffd3e1f1,
  blackBtn: 0xff1e272e,
  redBtn: 0xffe74c3c,
  blueBtn: 0xff0097e6,
  greenBtn: 0xff44bd32,
  /** Behind a locked layer's row while it is swiped right. */
  darkBack: 0xff2d3436,
} as const satisfies Record<string, Argb>

export const AllStyle = Object.freeze({
  ...colors,
  lightTitle: { color: colors.blackBtn, fontSize: 20, fontWeight: 600 } as TextStyle,
  buttonTitle: { color: WHITE, fontSize: 20, fontWeight: 600 } as TextStyle,
  bigTitle: { color: WHITE, fontSize: 22, fontWeight: 100, lineHeight: 1.1 } as TextStyle,
  tileTitle: { color: colors.lightBack, fontSize: 18, fontWeight: 300, lineHeight: 1.1 } as TextStyle,
  banTitle: { color: colors.lightBack, fontSize: 26, fontWeight: 300, lineHeight: 1.1 } as TextStyle,
  tools: { color: colors.lightBack, fontSize: 16, fontWeight: 700 } as TextStyle,
})

/** A text style as React inline style. */
export function textCss(style: TextStyle, extra?: CSSProperties): CSSProperties {
  return {
    color: argbToCss(style.color),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    lineHeight: style.lineHeight,
    ...extra,
  }
}

/** The dark theme of the root view. */
export const darkThemeData = Object.freeze({
  brightness: 'dark' as const,
  primaryColor: AllStyle.bar,
  /** The blue swatch: its primary shade and the shades 50..900. */
  accentColor: 0xff2196f3,
  accentSwatch: Object.freeze({
    50: 0xffe3f2fd,
    100: 0xffbbdefb,
    200: 0xff90caf9,
    300: 0xff64b5f6,
    400: 0xff42a5f5,
    500: 0xff2196f3,
    600: 0xff1e88e5,
    700: 0xff1976d2,
    800: 0xff1565c0,
    900: 0xff0d47a1,
  }),
  highlightColor: 0x00000000,
  /** Button texts: black at alpha 0x8A. */
  buttonTextColor: 0x8a000000,
  /** The toolkit's dark defaults. */
  scaffoldBackground: 0xff303030,
  cardColor: 0xff424242,
  dialogBackground: 0xff424242,
  textColor: 0xffffffff,
})

/** The theme as CSS custom properties on the root element. */
export const themeCssVariables: Readonly<Record<string, string>> = Object.freeze({
  '--primary': argbToCss(darkThemeData.primaryColor),
  '--accent': argbToCss(darkThemeData.accentColor),
  '--highlight': argbToCss(darkThemeData.highlightColor),
  '--button-text': argbToCss(darkThemeData.buttonTextColor),
  '--scaffold': argbToCss(darkThemeData.scaffoldBackground),
  '--card': argbToCss(darkThemeData.cardColor),
  '--dialog': argbToCss(darkThemeData.dialogBackground),
  '--text': argbToCss(darkThemeData.textColor),
  '--background': argbToCss(AllStyle.background),
  '--ps-dark': argbToCss(AllStyle.psDark),
  '--ps-light': argbToCss(AllStyle.psLight),
  '--light2': argbToCss(AllStyle.light2),
  '--light-back': argbToCss(AllStyle.lightBack),
  '--black-btn': argbToCss(AllStyle.blackBtn),
  '--red-btn': argbToCss(AllStyle.redBtn),
  '--blue-btn': argbToCss(AllStyle.blueBtn),
  '--green-btn': argbToCss(AllStyle.greenBtn),
})
