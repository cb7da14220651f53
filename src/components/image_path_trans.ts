// Places a picture that enters a draft (a picked picture, a cut-out result) in the draft's picture
// folder. Layers refer to their pictures by file name only, so the name returned here is what a layer
// stores.
import { type Documents, getDocuments } from '../platform/documents'
import { debugLog } from '../platform/log'

function lastSegment(path: string): string {
  return path.split('/').pop() ?? path
}

/**
 * Moves the file at `fullPath` to `<folder>/<fileName>` under the documents directory, replacing a file
 * of that name, and gives the name it now has there. A failing copy throws and leaves the source.
 */
export async function imagePathTrans(
  folder: string,
  fileName: string,
  fullPath: string,
  documents: () => Promise<Documents> = getDocuments,
): Promise<string> {
  debugLog('文件夹名', folder, '文件名', fileName, '完整路径名', fullPath)
  const docs = await documents()
  const target = folder.replace(/\/+$/, '')
  debugLog(`${docs.path}/${target}`)
  try {
    if (!(await docs.exists(target))) {
      debugLog('新建该目录')
      await docs.mkdir(target)
    }
  } catch (e) {
    // The copy below reports what matters: a folder that could not be made fails it.
    debugLog('picture folder check failed', e)
  }
  const name = lastSegment(fileName)
  const targetFile = `${target}/${name}`
  const same = (p: string) => p.replace(`${docs.path}/`, '') === targetFile
  if (!same(fullPath)) {
    await docs.copy(fullPath, targetFile)
    docs.delete(fullPath).catch((e) => debugLog('could not delete the placed source', e))
  }
  debugLog(`${docs.path}/${targetFile}`)
  return name
}
