// The editor page's state: its fields (DrawingFields) and every operation of the editor by the name the
// editor's views call it, each handed to the module of its concern. No DOM here: the operations run in
// Node.
import type { ColorChoice, FontChoice, GradientChoice, IconChoice } from '../../beans/choices'
import type { EditableItem, Offset } from '../../beans/editable_item'
import * as selection from './canvas/selection'
import { DrawingFields, type LayerMenuEntry } from './drawing_fields'
import * as lifecycle from './drawing_lifecycle'
import * as containerKind from './kinds/container_kind'
import * as iconKind from './kinds/icon_kind'
import * as imageKind from './kinds/image_kind'
import * as shapeKind from './kinds/shape_kind'
import * as textKind from './kinds/text_kind'
import * as layerOps from './layers/layer_operations'
import * as saving from './saving/saving'
import * as canvasSize from './toolbox/canvas_size'
import * as finePosition from './toolbox/fine_position'
import * as textEntry from './toolbox/text_entry'
import * as tools from './toolbox/tools'

export class DrawingPageState extends DrawingFields {
  // ---- lifecycle -------------------------------------------------------------------------------

  /** Opens the draft of the route arguments, or names a new one with the last canvas size. */
  initState(): void {
    lifecycle.initState(this)
  }

  /** After the first frame: the home page's loading overlay goes, and one more render follows later. */
  afterFirstFrame(): void {
    lifecycle.afterFirstFrame(this)
  }

  /** The page goes: the panels' flags and the canvas size are remembered for the next draft. */
  dispose(): void {
    lifecycle.dispose(this)
  }

  // ---- selection, gestures, undo ---------------------------------------------------------------

  /** The page's double tap (not on a layer): nothing stays selected. */
  pageDoubleTap(): void {
    selection.pageDoubleTap(this)
  }

  /** Selects a layer and loads the editing state from it (no render of its own). */
  setTempStatus(item: EditableItem): void {
    selection.setTempStatus(this, item)
  }

  /** Pushes a snapshot of the selected layer onto the undo list (at most 201 are kept). */
  saveStep(): void {
    this.history.record(this.activeItem)
  }

  /** Undo: the last snapshot takes the place of the layer it was taken of. */
  backStep(): void {
    layerOps.backStep(this)
  }

  layerPointerDown(item: EditableItem, at: Offset): void {
    selection.layerPointerDown(this, item, at)
  }

  layerPointerUp(item: EditableItem): void {
    selection.layerPointerUp(this, item)
  }

  layerPointerCancel(): void {
    selection.layerPointerCancel(this)
  }

  layerTap(item: EditableItem): void {
    selection.layerTap(this, item)
  }

  layerDoubleTap(item: EditableItem): Promise<void> {
    return selection.layerDoubleTap(this, item)
  }

  scaleStart(focal: Offset): void {
    selection.scaleStart(this, focal)
  }

  scaleUpdate(focal: Offset, rotation: number, scale: number): void {
    selection.scaleUpdate(this, focal, rotation, scale)
  }

  scaleEnd(): void {
    selection.scaleEnd(this)
  }

  handleDrag(corner: selection.Corner, axis: 'h' | 'v', delta: number): void {
    selection.handleDrag(this, corner, axis, delta)
  }

  // ---- layers: menu, panel, rows ---------------------------------------------------------------

  /** Selects the layer and shows its menu; resolves when the menu closes. */
  moreActive(item: EditableItem): Promise<void> {
    return layerOps.moreActive(this, item)
  }

  layerMenuEntries(item: EditableItem): LayerMenuEntry[] {
    return layerOps.layerMenuEntries(this, item)
  }

  toggleLayerPanel(): void {
    layerOps.toggleLayerPanel(this)
  }

  onReorder(oldIndex: number, newIndex: number): void {
    layerOps.onReorder(this, oldIndex, newIndex)
  }

  /** What the panel's lock button shows (true: the closed padlock). */
  get panelLockState(): boolean {
    return layerOps.panelLockState(this)
  }

  panelLock(): void {
    layerOps.panelLock(this)
  }

  restoreDeleted(): void {
    layerOps.restoreDeleted(this)
  }

  panelDelete(selected: EditableItem | null): void {
    layerOps.panelDelete(this, selected)
  }

  rowTap(item: EditableItem): void {
    layerOps.rowTap(this, item)
  }

  toggleEnable(item: EditableItem): void {
    layerOps.toggleEnable(this, item)
  }

  dismissLayer(item: EditableItem): void {
    layerOps.dismissLayer(this, item)
  }

  // ---- toolbox ---------------------------------------------------------------------------------

  toggleToolbox(): void {
    tools.toggleToolbox(this)
  }

  togglePin(): void {
    tools.togglePin(this)
  }

  toolText(): void {
    textKind.toolText(this)
  }

  toolPics(): Promise<void> {
    return imageKind.toolPics(this)
  }

  toolAi(): Promise<void> {
    return imageKind.toolAi(this)
  }

  /** The picture's file name in the draft's picture folder; null, with a notice, when it cannot be read. */
  placeInDraft(fileName: string, path: string): Promise<string | null> {
    return tools.placeInDraft(this, fileName, path)
  }

  toolRectangle(): void {
    containerKind.toolRectangle(this)
  }

  toolPolygon(): void {
    shapeKind.toolPolygon(this)
  }

  toolIcon(randomPick: boolean): Promise<void> {
    return iconKind.toolIcon(this, randomPick)
  }

  addIcon(choice: IconChoice, randomPick: boolean): void {
    iconKind.addIcon(this, choice, randomPick)
  }

  toolBackground(longPress: boolean): Promise<void> {
    return tools.toolBackground(this, longPress)
  }

  applyBackgroundGradient(choice: GradientChoice): void {
    tools.applyBackgroundGradient(this, choice)
  }

  applyBackgroundColor(choice: ColorChoice): void {
    tools.applyBackgroundColor(this, choice)
  }

  toolSize(): Promise<void> {
    return this.services.dialogs.showCanvasSizeDialog(this)
  }

  // ---- canvas size -----------------------------------------------------------------------------

  chooseCanvasSize(width: number, height: number): void {
    canvasSize.chooseCanvasSize(this, width, height)
  }

  /** False (and nothing changed) when either field is not a usable number. */
  chooseCustomSize(widthText: string, heightText: string): boolean {
    return canvasSize.chooseCustomSize(this, widthText, heightText)
  }

  // ---- fine position panel ---------------------------------------------------------------------

  positionStep(code: number): void {
    finePosition.positionStep(this, code)
  }

  resetPosition(): void {
    finePosition.resetPosition(this)
  }

  rotateTap(forward: boolean): void {
    finePosition.rotateTap(this, forward)
  }

  resetRotation(): void {
    finePosition.resetRotation(this)
  }

  toggleShowController(): void {
    finePosition.toggleShowController(this)
  }

  holdStart(code: number): void {
    finePosition.holdStart(this, code)
  }

  holdEnd(): void {
    finePosition.holdEnd(this)
  }

  // ---- text-entry overlay ----------------------------------------------------------------------

  prepareTextEntry(): void {
    textEntry.prepareTextEntry(this)
  }

  editText(item: EditableItem): void {
    textEntry.editText(this, item)
  }

  setCurrentValue(text: string): void {
    textEntry.setCurrentValue(this, text)
  }

  chooseQuickFont(index: number): void {
    textEntry.chooseQuickFont(this, index)
  }

  openFontManager(): Promise<void> {
    return textEntry.openFontManager(this)
  }

  applyFontChoice(choice: FontChoice | undefined): void {
    textEntry.applyFontChoice(this, choice)
  }

  cycleTextStyle(): void {
    textEntry.cycleTextStyle(this)
  }

  setTextFontSize(size: number): void {
    textEntry.setTextFontSize(this, size)
  }

  confirmTextEntry(): void {
    textEntry.confirmTextEntry(this)
  }

  /** Commits the editing state into a layer of the list and closes the text-entry overlay. */
  saveShape(item: EditableItem): void {
    textEntry.saveShape(this, item)
  }

  // ---- saving ----------------------------------------------------------------------------------

  saves(title: string): Promise<boolean> {
    return saving.saves(this, title)
  }

  saveBeforeLeaving(title: string): Promise<boolean> {
    return saving.saveBeforeLeaving(this, title)
  }

  quickSave(): Promise<void> {
    return saving.quickSave(this)
  }

  openSaveDialog(): Promise<void> {
    return this.services.dialogs.showSaveDialog(this)
  }
}
