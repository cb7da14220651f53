// A draft archive as the app exports one, made in the test: a thumbnail, one picture, the record and a
// layer list whose one layer shows the picture.
import { zipSync } from 'fflate'

export const text = (s: string) => new TextEncoder().encode(s)

/** A picture layer showing p.png, as a layer list holds it. */
export const LAYER =
  '{"uuid":"b4cc8000-a838-11ee-9234-010203040506","position":[0.0,0.0],"scale":1.0,"rotation":0.0,' +
  '"type":"Image","value":"p.png","color":4294967295,"textStyle":0,"fontSize":null,"fontFamily":0,' +
  '"borderColor":0,"borderColorLiner":null,"borderWidth":null,"space":null,"linerDirect":null,"enable":true,' +
  '"saved":[],"view":true,"innerLiner":null,"savedMap":{}}'
export const RECORD = '["露营",4281080412,[],0,"0",1280.0,720.0,"2024-01-01 00:00:00",1.5]'

export function archive(record: string, layers: string, picture = text('picture')): Buffer {
  return Buffer.from(
    zipSync({
      '/tmp/A.png': text('thumbnail'),
      '/images/A/p.png': picture,
      'A-bg.txt': text(record),
      'A-ly.txt': text(layers),
    }),
  )
}
