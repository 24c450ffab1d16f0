/**
 * What an overlay component reports by its one event when it closes: `show`
 * false and, when something was chosen or done, the result.
 */
export type OverlayResult<T extends object = object> = { show: false } & Partial<T>
