// Text put into HTML: the sign-in stand-in's pages and the rich text of notices.

/** `value` with the characters that could open markup or end an attribute escaped. */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
