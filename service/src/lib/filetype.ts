// What an uploaded file is, judged by its first bytes only: a name or a
// declared type is whatever the sender says, the bytes are what gets served.

export type FileKind = 'image' | 'video' | 'audio'

export interface FileType {
  kind: FileKind
  ext: string
}

/** How many leading bytes sniffType looks at. */
export const SNIFF_BYTES = 4096

function ascii(buf: Buffer, at: number, text: string): boolean {
  return buf.length >= at + text.length && buf.toString('latin1', at, at + text.length) === text
}

function bytes(buf: Buffer, at: number, seq: number[]): boolean {
  return buf.length >= at + seq.length && seq.every((b, i) => buf[at + i] === b)
}

/** ISO base media ("ftyp" box): the major brand tells audio-only files from films. */
function isoMedia(buf: Buffer): FileType | undefined {
  if (!ascii(buf, 4, 'ftyp') || buf.length < 12) return undefined
  const brand = buf.toString('latin1', 8, 12)
  if (brand === 'M4A ' || brand === 'M4B ' || brand === 'F4A ') return { kind: 'audio', ext: 'm4a' }
  if (brand === 'qt  ') return { kind: 'video', ext: 'mov' }
  if (brand.startsWith('3g')) return { kind: 'video', ext: '3gp' }
  return { kind: 'video', ext: 'mp4' }
}

/**
 * WebM holds films or sound alone (a browser's voice recorder writes it).
 * Its track codecs sit near the start; without a video codec it is audio.
 */
function webm(buf: Buffer): FileType | undefined {
  if (!bytes(buf, 0, [0x1a, 0x45, 0xdf, 0xa3])) return undefined
  const head = buf.toString('latin1')
  const hasVideo = /V_VP8|V_VP9|V_AV1|V_MPEG4/.test(head)
  const hasAudio = /A_OPUS|A_VORBIS/.test(head)
  return { kind: hasAudio && !hasVideo ? 'audio' : 'video', ext: 'webm' }
}

/** MPEG audio frame sync: 11 set bits; the layer bits tell MP3 (layers I–III) from AAC ADTS (00). */
function mpegAudio(buf: Buffer): FileType | undefined {
  if (buf.length < 2 || buf[0] !== 0xff || (buf[1] & 0xe0) !== 0xe0) return undefined
  const layer = (buf[1] >> 1) & 0x03
  if (layer === 0) return (buf[1] & 0xf6) === 0xf0 ? { kind: 'audio', ext: 'aac' } : undefined
  // version bits 01 are reserved
  return ((buf[1] >> 3) & 0x03) !== 1 ? { kind: 'audio', ext: 'mp3' } : undefined
}

export function sniffType(buf: Buffer): FileType | undefined {
  if (bytes(buf, 0, [0xff, 0xd8, 0xff])) return { kind: 'image', ext: 'jpg' }
  if (bytes(buf, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { kind: 'image', ext: 'png' }
  if (ascii(buf, 0, 'GIF87a') || ascii(buf, 0, 'GIF89a')) return { kind: 'image', ext: 'gif' }
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WEBP')) return { kind: 'image', ext: 'webp' }
  if (ascii(buf, 0, 'RIFF') && ascii(buf, 8, 'WAVE')) return { kind: 'audio', ext: 'wav' }
  if (ascii(buf, 0, 'ID3')) return { kind: 'audio', ext: 'mp3' }
  if (ascii(buf, 0, 'OggS')) return { kind: 'audio', ext: 'ogg' }
  if (ascii(buf, 0, '#!AMR')) return { kind: 'audio', ext: 'amr' }
  return isoMedia(buf) ?? webm(buf) ?? mpegAudio(buf)
}

/** What sniffType recognises, by kind (for the API document): anything else is refused. */
export const KNOWN_FORMATS: Record<FileKind, string[]> = {
  image: ['jpg', 'png', 'gif', 'webp'],
  audio: ['wav', 'mp3', 'ogg', 'amr', 'm4a', 'aac', 'webm'],
  video: ['mp4', 'mov', '3gp', 'webm'],
}

const MB = 1024 * 1024
export const SIZE_LIMITS: Record<FileKind, number> = {
  image: 10 * MB,
  audio: 10 * MB,
  video: 100 * MB,
}
/** the largest of the limits: the most a multipart upload may carry */
export const MAX_UPLOAD_BYTES = Math.max(...Object.values(SIZE_LIMITS))
