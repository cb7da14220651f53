// The cut-out page: pick a photo, have its background removed by the cloud, see both side by side,
// save the cut-out to the album, and hand its path back with the tick. Shown in a bottom sheet.
import './drawl_text.css'
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react'
import { AllStyle, textCss } from '../../components/styles'
import { saveImageToAlbum } from '../../platform/album'
import { getDocuments } from '../../platform/documents'
import { sniffImageType } from '../../platform/image_codec'
import { debugLog } from '../../platform/log'
import { showFailure, showNotice } from '../../platform/notices'
import { pickGalleryImage } from '../../platform/pickers'
import { registry } from '../../platform/registry'
import { box } from '../../platform/store'
import { useTranslation } from '../../platform/translate'
import { writeFailureText } from '../../platform/write_failure'
import { iconCssFont, lineIconFamily, lineIconPackages } from '../../render'
import { leadingLogic } from '../leading/leading_logic'
import { DrawlTextLogic } from './drawl_text_logic'
import { pictureToSend } from './picture_to_send'
import { type CutOutResult, removeBG, showCutOutFailure } from './remove_bg'

/** The line-icon set's "check". */
const CHECK = 0xf00c

/**
 * Starts storing the flag and returns at once. A failed write is only logged, so pickFlow neither
 * waits for the store nor stops because of it.
 */
function writeNotShowAd(value: boolean): void {
  box.write('notShowAd', value).catch((e) => debugLog('notShowAd not stored', e))
}

/** An object URL for bytes, revoked when they change or the view goes. */
function useObjectUrl(bytes: Uint8Array | null): string | undefined {
  // Keyed on the array itself: re-renders with the same bytes keep one URL, and a new array gets a
  // new one. Null bytes give undefined, which leaves an img without a src.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : undefined),
    [bytes],
  )
  // The cleanup holds the URL of its own render. When the bytes change, React runs it after the
  // new URL is in the page, so the shown img never points at a revoked one.
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url)
    },
    [url],
  )
  return url
}

export function DrawlTextPage({ close }: { close: (path?: string) => void }): ReactNode {
  const logic = useRef<DrawlTextLogic | null>(null)
  // Runs during render, so the ref is what keeps later renders from registering a second
  // controller.
  logic.current ??= registry.put(new DrawlTextLogic())
  const [pickedBytes, setPickedBytes] = useState<Uint8Array | null>(null)
  const [result, setResult] = useState<CutOutResult | null>(null)
  const tr = useTranslation()

  useEffect(() => {
    const ad = leadingLogic().state.interstitialAd
    if (ad.isLoaded) void ad.load()
    // Kept in a constant so that the cleanup names the same instance this page put, whatever the
    // ref holds by then.
    const own = logic.current!
    return () => registry.remove(DrawlTextLogic, own)
  }, [])

  // One pick from gallery to cut-out: the flag goes up, the photo is shown as picked, then shrunk
  // and sent. Each way out puts the flag back to false.
  const pickFlow = async () => {
    writeNotShowAd(true)
    // A failed picker shows its notice and then becomes null, so it leaves by the same path as a
    // pick that gave nothing.
    const picked = await pickGalleryImage().catch((e) => {
      debugLog('the gallery picker failed', e)
      showFailure('添加失败', writeFailureText(e, '无法读取这张图片'))
      return null
    })
    if (!picked) {
      writeNotShowAd(false)
      return
    }
    // Only the bytes are needed: the copy in the pick area can go.
    getDocuments()
      .then((docs) => docs.delete(picked.path))
      .catch((e) => debugLog('picked copy not deleted', e))
    setPickedBytes(picked.bytes)
    debugLog(picked.bytes.length)
    try {
      // What is sent can differ from what is shown: a 4000 x 3000 photo goes out 1280 wide, while
      // a 1000 x 800 one of 2,000,000 bytes goes unchanged.
      const toSend = await pictureToSend(picked.bytes)
      debugLog(toSend.length)
      // Resolves on failure too, since removeBG shows its own notices; setResult is called only
      // once the downloaded file has been read back.
      await removeBG(picked.name, toSend, setResult)
    } catch (e) {
      // A picture the browser cannot decode never reaches the cloud.
      debugLog(e)
      showCutOutFailure('Error-6')
    } finally {
      // Reached after success, a failed removal or an undecodable photo, so the flag stays true
      // through the whole cloud round trip.
      writeNotShowAd(false)
    }
  }

  const saveToAlbum = async () => {
    if (!result) return
    // The type comes from the bytes and not from the file's extension; PNG stands in when they are
    // not recognised.
    const type = sniffImageType(result.bytes) ?? 'image/png'
    // The last path segment: "ai/cat.png" is saved as "cat.png".
    const name = result.path.split('/').pop() ?? 'cutout.png'
    const saved = await saveImageToAlbum(result.bytes, name, type)
    if (saved === null) showFailure('保存失败', '请检查权限', 1000)
    else showNotice({ title: '保存成功', message: '已经保存到相册', duration: 1000 })
  }

  // Without a result the path is undefined, which openCutOut's caller sees just like a dismissed
  // sheet. The sheet is closed before the ad is shown.
  const onTick = () => {
    close(result?.path)
    const ad = leadingLogic().state.interstitialAd
    if (ad.isLoaded) ad.show()
  }

  const pickedUrl = useObjectUrl(pickedBytes)
  const resultUrl = useObjectUrl(result?.bytes ?? null)

  return (
    <div className="drawl-text-page" data-testid="cut-out-page">
      <div className="drawl-text-title">
        <span style={textCss(AllStyle.banTitle)} data-dialog-title>
          AI抠图
        </span>
        <button type="button" className="icon-button drawl-text-tick" aria-label="完成" onClick={onTick}>
          <span aria-hidden style={{ ...iconCssFont(lineIconFamily, lineIconPackages.Solid) }}>
            {String.fromCodePoint(CHECK)}
          </span>
        </button>
      </div>
      <div className="drawl-text-pictures">
        {pickedBytes === null ? (
          <p className="drawl-text-hint">
            {tr('aispeak')}
            <br />
            服务器将自动分析提取主要物体
          </p>
        ) : (
          <img className="drawl-text-picture" src={pickedUrl} alt="原图" data-testid="picked-picture" />
        )}
        {result ? (
          <img className="drawl-text-picture" src={resultUrl} alt="抠图结果" data-testid="cut-out-picture" />
        ) : null}
      </div>
      <button type="button" className="button drawl-text-button" onClick={() => void pickFlow()}>
        选择图片
      </button>
      {result ? (
        <button type="button" className="button drawl-text-button" onClick={() => void saveToAlbum()}>
          保存到相册
        </button>
      ) : null}
    </div>
  )
}
