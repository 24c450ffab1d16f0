/*
 * Chooses images and videos, records sound, plays audio and previews images with the browser's own
 * means. Image choice runs through the file chooser, an optional shrink and an object URL; video
 * skips the shrink. Each recorder or player keeps its state in its own closure, so two of them do
 * not interfere. Cancelled choices, an unavailable microphone and failed shrinking come back as
 * empty, null, false or the original file instead of errors.
 */
import type { AudioPlayer, ChooseImageOptions, ChosenFile, Media, Recorder } from '../types'
import closeIcon from '@/static/img/close-light.svg'

/** Opens the system file chooser; resolves with the chosen files, [] on cancel. */
function pickFiles(accept: string, multiple: boolean, camera: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Asks for the rear camera directly; a browser without capture support shows its usual
    // chooser.
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    // Without this event a dismissed chooser would leave the promise pending and the hidden input
    // in the page.
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * In bytes: a file of exactly 1 MiB or less is passed on untouched.
 */
const COMPRESS_ABOVE = 1024 * 1024
const MAX_EDGE = 1600

/** Shrinks a large photo to at most 1600 px on its long edge, as JPEG. */
async function compress(file: File): Promise<Blob> {
  // Other types, such as GIF, are kept as they are, since a canvas would hold only one still frame
  // of an animation.
  if (file.size <= COMPRESS_ABOVE || !/^image\/(jpeg|png|webp)$/.test(file.type)) return file
  try {
    const bitmap = await createImageBitmap(file)
    // A 4000 × 3000 photo gets 1600 / 4000 = 0.4 and becomes 1600 × 1200. The cap of 1 keeps a
    // small picture from being enlarged, though it is still encoded again.
    const scale = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    // Frees the decoded pixels at once, which for a large photo take far more memory than the
    // file.
    bitmap.close()
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.82))
    // toBlob gives null when it cannot encode, and a new JPEG may be no smaller than the source;
    // in both cases the original is used.
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

function chosen(file: Blob, name: string): ChosenFile {
  // The object URL works until it is revoked or the document goes away, so its lifetime is up to
  // whoever holds the result.
  return { file, name, localUrl: URL.createObjectURL(file) }
}

function createRecorder(): Recorder {
  let recorder: MediaRecorder | null = null
  let chunks: Blob[] = []
  let startedAt = 0
  // Stopping the recorder alone leaves the microphone open; its tracks have to be stopped as well.
  const release = () => recorder?.stream.getTracks().forEach((t) => t.stop())
  return {
    async start() {
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        // A new array for each recording, so no data of an earlier one gets into the next.
        chunks = []
        recorder = new MediaRecorder(stream)
        recorder.ondataavailable = (e) => chunks.push(e.data)
        recorder.start()
        startedAt = Date.now()
        return true
      } catch {
        // Reached when permission is refused or there is no microphone; the caller gets false and
        // no exception.
        return false
      }
    },
    stop() {
      return new Promise((resolve) => {
        const active = recorder
        if (!active || active.state === 'inactive') return resolve(null)
        // The last data event comes before the stop event, so the chunks are complete only here.
        // Building the blob right after stop() would miss them.
        active.onstop = () => {
          release()
          resolve({ file: new Blob(chunks, { type: active.mimeType }), durationMs: Date.now() - startedAt })
        }
        active.stop()
      })
    },
    cancel() {
      if (recorder && recorder.state !== 'inactive') {
        // Releases the microphone without building a blob, so the recorded sound goes to nobody.
        recorder.onstop = () => release()
        recorder.stop()
      }
    },
  }
}

/** A listener list whose `add` answers the function that removes the listener again. */
function listeners() {
  // A callback added twice is held once, and a single removal drops it.
  const set = new Set<() => void>()
  return {
    add(cb: () => void) {
      set.add(cb)
      return () => void set.delete(cb)
    },
    // Goes over a copy, so a listener may remove itself or add another without changing the
    // current round.
    fire: () => [...set].forEach((cb) => cb()),
  }
}

function createAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  let playing = false
  const ended = listeners()
  const failed = listeners()
  // A broken source both rejects play() and fires "error": tell it once.
  const fail = () => {
    // Whichever signal comes first clears the flag, and the second stops here. A failure that
    // arrives after stop() is dropped in the same way.
    if (!playing) return
    playing = false
    failed.fire()
  }
  audio.addEventListener('ended', () => {
    // Cleared before the listeners run, so one that starts the next sound from here keeps the flag
    // that play() sets.
    playing = false
    ended.fire()
  })
  audio.addEventListener('error', fail)
  return {
    play(src) {
      audio.src = src
      // Set before play() is called, because fail() ignores anything that arrives while the flag
      // is false.
      playing = true
      audio.play().catch((err: unknown) => {
        // a stop() or a new source before the playback started is no failure
        if (!(err instanceof Error && err.name === 'AbortError')) fail()
      })
    },
    stop() {
      // Pausing a playback that is still starting rejects its play() promise with AbortError,
      // which the catch above lets pass.
      audio.pause()
      playing = false
    },
    onEnded: ended.add,
    onError: failed.add,
    // A getter, so the caller reads the current value and not the one from when the player was
    // made.
    get playing() {
      return playing
    },
  }
}

export const browserMedia: Media = {
  // The camera is asked for directly only when album is not among the sources. Shrinking applies
  // whenever compressed is listed, even beside original.
  async chooseImage({ count, sourceType = ['album', 'camera'], sizeType = ['original', 'compressed'] }: ChooseImageOptions) {
    const files = await pickFiles('image/*', count > 1, !sourceType.includes('album'))
    // The chooser knows only one or many, so the limit is applied afterwards: of five files picked
    // with count 3, the first three are kept.
    const picked = files.slice(0, count)
    const shrink = sizeType.includes('compressed')
    return Promise.all(picked.map(async (f) => chosen(shrink ? await compress(f) : f, f.name)))
  },
  async chooseVideo({ sourceType = ['album', 'camera'] }) {
    // A cancelled choice gives an empty list, whose first item is undefined, and so ends as null.
    const file = (await pickFiles('video/*', false, !sourceType.includes('album'))).at(0)
    return file ? chosen(file, file.name) : null
  },
  createRecorder,
  createAudioPlayer,
  // loaded on first use: most sessions never open a preview
  previewImage(urls, current = 0) {
    // The component and its styles load together, and the preview opens only once both are there.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) =>
      showImagePreview({ images: urls, startPosition: current, closeable: true, closeIcon: closeIcon }),
    )
  },
}
