// Pictures are asked for at the width they are shown (the service makes a
// smaller copy, WebP where the browser takes it): task cards' thumbnails,
// the detail's cover and the publisher's small logo beside it.
export const CARD_PICTURE_WIDTH = 240
export const COVER_PICTURE_WIDTH = 780
/** a picture message in the chat: 140 px wide, sharp up to 4× screens; the preview shows the original */
export const MESSAGE_PICTURE_WIDTH = 780
export const LOGO_PICTURE_WIDTH = 80

const RESIZABLE = /\.(png|jpe?g|webp)$/i

/** `url` with the width asked for; pictures that are not resized (SVG, data:, already sized) stay as they are. */
export function atWidth(url: string, width: number): string {
  if (url.includes('?') || url.includes('#') || !RESIZABLE.test(url)) return url
  return `${url}?w=${width}`
}
