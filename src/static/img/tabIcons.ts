// The tab bar's pictures, drawn as 24 × 24 outlines; the selected state fills
// them. Our own drawings, kept as path data so that one component renders both
// states in any colour.
export type TabIcon = 'task' | 'firm' | 'order' | 'message' | 'mine' | 'people'

export const TAB_ICON_PATHS: Record<TabIcon, string[]> = {
  task: ['M6 3h9l4 4v14H6z', 'M9 11h7M9 15h7M9 7h4'],
  firm: ['M4 21V8l6-4v17', 'M10 21V10l10 3v8z', 'M3 21h18M14 15h2M14 18h2'],
  order: ['M5 4h14v17l-3-2-2 2-2-2-2 2-2-2-3 2z', 'M9 9h6M9 13h6'],
  message: ['M4 5h16v11H9l-5 4z', 'M8 10h.01M12 10h.01M16 10h.01'],
  mine: ['M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M4 21c1-4 4.5-6 8-6s7 2 8 6z'],
  people: [
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7z',
    'M2.5 20c.8-3.5 3.5-5.5 6.5-5.5s5.7 2 6.5 5.5z',
    'M16 4.5a3.3 3.3 0 0 1 0 6.4M18 14.6c1.9.7 3.1 2.6 3.5 5.4',
  ],
}
