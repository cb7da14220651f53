// The fine position panel at the top right while a layer is selected: steps, resets and undo.
import type { ReactNode } from 'react'
import { LineIcon } from '../../../components/line_icon'
import type { DrawingPageState } from '../drawing_state'
import { StepCode } from './fine_position'
import { PressButton } from './press_button'

/**
 * Pairs a single step on tap with a repeated step while held. One tap on the right arrow takes a
 * layer from dx 0.25 to 0.251.
 */
function StepButton({
  state,
  label,
  icon,
  code,
}: {
  state: DrawingPageState
  label: string
  icon: number
  /**
   * One of the `StepCode` values; `applyStep` has no case for other numbers, so they would leave
   * the layer as it was.
   */
  code: number
}): ReactNode {
  // Both ends of the hold must be wired. `holdStart` clears `stopRepeat` and starts the 100 ms
  // timer, while `holdEnd` merely sets the flag: the next tick still steps once and then stops the
  // timer. Without the end handler the steps would go on for as long as a layer stays selected and
  // the page mounted.
  return (
    <PressButton
      label={label}
      className="fine-button"
      onTap={() => state.positionStep(code)}
      onDoubleTap={() => state.positionStep(code)}
      onLongPress={() => state.holdStart(code)}
      onLongPressEnd={() => state.holdEnd()}
    >
      <LineIcon code={icon} size={22} />
    </PressButton>
  )
}

/**
 * Whether the panel is open is read from `state.showController`, not from component state, so the
 * choice outlasts an unmount of the panel.
 */
export function FinePositionPanel({ state }: { state: DrawingPageState }): ReactNode {
  const toggle = () => state.toggleShowController()
  // Collapsed, the panel is one button that opens it again, and none of the step or reset buttons
  // are rendered.
  if (!state.showController) {
    return (
      <PressButton label="微调" className="fine-panel collapsed" onTap={toggle} onDoubleTap={toggle}>
        <LineIcon code={0xf0b2} size={24} />
      </PressButton>
    )
  }
  // The rotate buttons are built directly on `PressButton` because their tap and hold differ in
  // size, which `StepButton` with its single code can't express. A tap adds or subtracts 810
  // degrees, two full turns and a quarter (2 × 360 + 90), while each tick of a hold moves 0.01
  // radians, so ten ticks give about 0.1.
  return (
    <div className="fine-panel expanded" data-testid="fine-panel">
      <div className="fine-column">
        <PressButton
          label="回到左上角"
          className="fine-button"
          onTap={() => state.resetPosition()}
          onDoubleTap={() => state.resetPosition()}
        >
          <LineIcon code={0xf7fb} size={22} />
        </PressButton>
        <PressButton label="撤销" className="fine-button" onTap={() => state.backStep()}>
          <LineIcon code={0xf3e5} size={22} />
        </PressButton>
      </div>
      <div className="fine-column">
        <StepButton state={state} label="上移" icon={0xf106} code={StepCode.up} />
        <div className="fine-row">
          <StepButton state={state} label="左移" icon={0xf104} code={StepCode.left} />
          <StepButton state={state} label="下移" icon={0xf107} code={StepCode.down} />
          <StepButton state={state} label="右移" icon={0xf105} code={StepCode.right} />
        </div>
      </div>
      <div className="fine-column end">
        <div className="fine-row">
          <StepButton state={state} label="放大" icon={0xf067} code={StepCode.zoomIn} />
          <StepButton state={state} label="缩小" icon={0xf068} code={StepCode.zoomOut} />
          <PressButton label="收起" className="fine-button" onTap={toggle} onDoubleTap={toggle}>
            <LineIcon code={0xf0b2} size={22} />
          </PressButton>
        </div>
        <div className="fine-row">
          <PressButton
            label="向左旋转"
            className="fine-button"
            onTap={() => state.rotateTap(false)}
            onDoubleTap={() => state.rotateTap(false)}
            onLongPress={() => state.holdStart(StepCode.rotateBack)}
            onLongPressEnd={() => state.holdEnd()}
          >
            <LineIcon code={0xf2ea} size={22} />
          </PressButton>
          <PressButton label="旋转归零" className="fine-button" onTap={() => state.resetRotation()}>
            <LineIcon code={0xf093} size={22} />
          </PressButton>
          <PressButton
            label="向右旋转"
            className="fine-button"
            onTap={() => state.rotateTap(true)}
            onDoubleTap={() => state.rotateTap(true)}
            onLongPress={() => state.holdStart(StepCode.rotateForward)}
            onLongPressEnd={() => state.holdEnd()}
          >
            <LineIcon code={0xf2f9} size={22} />
          </PressButton>
        </div>
      </div>
    </div>
  )
}
