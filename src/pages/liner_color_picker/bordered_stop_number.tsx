// A stop's number: white digits outlined in black 2 wide, without gradient.
import type { ReactNode } from 'react'
import { BorderedText } from '../../components/diy/bordered_text'

export function BorderedStopNumber({ value }: { value: number }): ReactNode {
  return (
    <BorderedText
      text={String(value)}
      style={{ color: 0xffffffff, fontSize: 18 }}
      strokeWidth={2}
      linerColor={[0xff000000]}
      showLinerColor={false}
    />
  )
}
