import type { App } from 'vue'
import { platform } from '@/platform'
import type { AudioPlayer, Ui } from '@/platform'
import { createServiceClient, type ServiceClient } from '@/static/js/ajax'
import { createFun, type Fun } from '@/static/js/fun'
import type { DateFmt } from './dateFmt'
import type { Settings } from './settings'
import type { Live } from '@/live/live'
import type { StepQueue } from '@/stepQueue/stepQueue'
import { createFirstReads, type FirstReads } from '@/firstReads/firstReads'
import type { Account } from './account'
import { createLateServices, fetchLateCode, type LateServices } from './lateServices'
import type * as AfterPaint from './afterPaint'

/** The shared services, installed once at start-up; nothing in it changes later. */
export interface AppContext {
  $get: ServiceClient['get']
  $post: ServiceClient['post']
  $imgpost: ServiceClient['imgpost']
  /** uploads to `/file` */
  $upload: ServiceClient['upload']
  /** the two sign-in requests, sent directly */
  $signIn: ServiceClient['signIn']
  /** service root: scheme, host and "/api/front" */
  $baseurl: string
  /** image root: uploaded paths are appended to it unchanged */
  $imgUrl: string
  $fun: Fun
  $dateFmt: DateFmt
  $statusBarHeight: number
  $audioPlayer: AudioPlayer
  $settings: Settings
  /** the live order events of the signed-in account; opened and closed by $account */
  $live: Live
  /** the worker's order steps, kept while there is no connection */
  $steps: StepQueue
  /** pages' first reads, started while their code loads; `$get` takes them */
  $firstReads: FirstReads
  /** who is signed in; every sign-in and sign-out goes through it */
  $account: Account
}

let installed: AppContext | null = null
const lateOf = new WeakMap<AppContext, LateServices>()

/**
 * The live events, the step queue and the account are made from `afterPaint`
 * (its code) at once when it is given, else when servicesArrived() brings it
 * (start-up: after the first paint); until then the context holds stand-ins.
 */
export function createAppContext(settings: Settings, dateFmt: DateFmt, afterPaint?: typeof AfterPaint): AppContext {
  const client = createServiceClient(settings.serviceRoot)
  const firstReads = createFirstReads(client.get)
  const fun = createFun(client)
  const late = createLateServices(settings.serviceRoot, firstReads)
  if (afterPaint) late.arrive(afterPaint)
  const context: AppContext = {
    $get: firstReads.get,
    $post: client.post,
    $imgpost: client.imgpost,
    $upload: client.upload,
    $signIn: client.signIn,
    $baseurl: settings.serviceRoot,
    $imgUrl: settings.imageRoot,
    $fun: fun,
    $dateFmt: dateFmt,
    $statusBarHeight: fun.htop(),
    $audioPlayer: platform().media.createAudioPlayer(),
    $settings: settings,
    $live: late.live,
    $steps: late.steps,
    $firstReads: firstReads,
    $account: late.account,
  }
  lateOf.set(context, late)
  return context
}

/**
 * Fetches the code of the live events, the step queue and the account (start-up, after the
 * first paint), trying again while it fails (fetchLateCode); resolves with the code.
 */
export function fetchServices<Code extends typeof AfterPaint>(
  context: AppContext,
  load: () => Promise<Code>,
  ui: Pick<Ui, 'modal'>,
): Promise<Code> {
  const late = lateOf.get(context)
  return late ? (fetchLateCode(late, load, ui) as Promise<Code>) : load()
}

/** Makes every member reachable from templates ($get, $imgUrl, …) and from useApp(). */
export function installAppContext(app: App, context: AppContext): void {
  setAppContext(context)
  Object.assign(app.config.globalProperties, context)
}

/** The context that useApp() answers with (start-up, or a test's fake). */
export function setAppContext(context: AppContext): void {
  installed = context
}

export function useApp(): AppContext {
  if (!installed) throw new Error('AppContext not installed')
  return installed
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends AppContext {}
}
