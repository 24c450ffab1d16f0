// What start-up asks for after the first paint, in one file: the services of
// afterPaint.ts and the service worker's registration (apart, as the
// component tests use the services without the build's worker).
export * from './afterPaint'
export { registerAppWorker } from '@/platform/browser/updates'
