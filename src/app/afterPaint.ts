// The code start-up asks for once the first page is drawn: live order
// events, the step queue, the account's lifecycle and focus handling in
// popups (and, in afterFirstPaint.ts, the service worker's registration).
// None of it draws anything, so the first paint does not wait for it.
export { createLive } from '@/live/live'
export { createStepQueue } from '@/stepQueue/stepQueue'
export { createAccount } from './account'
export { keepFocusInPopups } from '@/focus/focusTrap'
