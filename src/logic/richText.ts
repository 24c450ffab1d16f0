// Service markup (task descriptions, product texts) is written by other users:
// it passes through here before any v-html. Only text formatting, paragraphs,
// lists and pictures survive; scripts, styles, handlers, frames and forms do not.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'sub',
  'sup',
  'small',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'hr',
  'ul',
  'ol',
  'li',
  'img',
]
const ALLOWED_ATTR = ['src', 'alt', 'title', 'width', 'height']
// http(s) addresses and relative paths; no other scheme (javascript:, data:, …)
const SAFE_SRC = /^(?:https?:\/\/|\/|\.{1,2}\/|[^:/?#]+(?:[/?#]|$))/i

type Purifier = ReturnType<typeof DOMPurify>
let purifier: Purifier | null = null

// An own instance, so the hook below applies to this allow-list only. The hook
// is needed because the purifier lets data: pictures through whatever the
// URI pattern says. The allow-list is set once: given with each call, it
// would be worked out anew every time.
function instance(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.setConfig({
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOWED_URI_REGEXP: SAFE_SRC,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
    })
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName === 'src' && !SAFE_SRC.test(data.attrValue.trim())) data.keepAttr = false
    })
  }
  return purifier
}

export function sanitize(html: string | null | undefined): string {
  if (!html) return ''
  return instance().sanitize(html)
}

/** The text of service markup, for one-line previews shown as plain text (never as markup). */
export function plainText(html: string | null | undefined): string {
  if (!html) return ''
  // an inert document: nothing in it runs or loads
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return doc.body.textContent.replace(/\s+/g, ' ').trim()
}
