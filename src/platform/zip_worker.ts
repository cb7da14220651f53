// The archive worker: runs the jobs zip_pool.ts hands it, one at a time, and hands the bytes back.
import { ArchiveError, runZipJob, type ZipJob } from './zip'

export interface ZipWorkerReply {
  id: number
  bytes?: Uint8Array
  crc?: number
  error?: { message: string; problem?: ArchiveError['problem'] }
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<{ id: number; job: ZipJob }>) => void) | null
  postMessage(message: ZipWorkerReply, transfer?: Transferable[]): void
}

scope.onmessage = ({ data: { id, job } }) => {
  try {
    const { bytes, crc } = runZipJob(job)
    scope.postMessage({ id, bytes, crc }, [bytes.buffer as ArrayBuffer])
  } catch (e) {
    const problem = e instanceof ArchiveError ? e.problem : undefined
    scope.postMessage({ id, error: { message: e instanceof Error ? e.message : String(e), problem } })
  }
}
