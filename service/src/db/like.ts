/** LIKE pattern (with ESCAPE '\') of a literal text: its own % and _ match only themselves. */
export function containing(textValue: string): string {
  return `%${textValue.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
