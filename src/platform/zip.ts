// ZIP archives: a writer and a careful reader for archives made elsewhere. The writer is zip_write.ts,
// the reader zip_read.ts, what they share zip_format.ts; this module is the codec's whole interface.
// The work on the entries' bytes is cut into jobs (`runZipJob`: deflate a piece of an entry, unpack
// and check an entry) that the worker pool in zip_pool.ts runs off the main thread; writeZip and
// readZip run the same jobs in-thread.
import type { ZipJobResult } from './zip_format'
import { type LocatedEntry, unpackEntry } from './zip_read'
import { type DeflateJob, deflateJob } from './zip_write'

export * from './zip_format'
export * from './zip_read'
export * from './zip_write'

/** A piece of work on an archive's bytes, run in a worker or in-thread. */
export type ZipJob = DeflateJob | { kind: 'unpack'; entry: LocatedEntry }

export function runZipJob(job: ZipJob): ZipJobResult {
  return job.kind === 'deflate' ? deflateJob(job) : { bytes: unpackEntry(job.entry) }
}
