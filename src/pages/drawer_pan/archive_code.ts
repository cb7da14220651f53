// The archive code (draft archives, the preset templates, their inflater) is a chunk of its own: the
// home page's first frame does not wait for it. Home's actions that need it load it on their first
// use; by then the editor's preload, once home is on screen, has usually brought it in.
import { debugLog } from '../../platform/log'
import { showFailure } from '../../platform/notices'

export const fileIo = () => import('../../handler/file_io')
export const templates = () => import('../../handler/templates')

/** The module `load` gives, or null, said in a notice, where it cannot be loaded. */
export async function loaded<M>(load: () => Promise<M>): Promise<M | null> {
  try {
    return await load()
  } catch (e) {
    debugLog('the archive code could not be loaded', e)
    showFailure('无法载入', '这项操作的代码未能载入，请联网后重试')
    return null
  }
}
