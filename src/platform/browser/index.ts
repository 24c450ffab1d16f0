/*
 * Joins the browser modules into one Platform object. Most of them are ready-made objects imported
 * as they are; only the page stack and the messaging sign-in depend on the arguments.
 */
import type { Platform } from '../types'
import type { PageStack } from '../pageStack'
import { browserHttp } from './http'
import { browserStorage } from './storage'
import { browserUi } from './ui'
import { browserMedia } from './media'
import { browserLocation, browserPhone } from './device'
import { browserShare } from './share'
import { browserSocket } from './socket'
import { browserSystem } from './system'
import { createMessagingSignIn } from './messagingSignIn'
import { browserNetwork } from './network'
import { browserSteps } from './steps'

/**
 * A second call gives a new object with its own sign-in, but around the same http, storage, ui and
 * other modules, so any state those hold is shared between platforms.
 */
export function createBrowserPlatform(stack: PageStack, messagingAuthorizeUrl: string): Platform {
  return {
    pages: stack,
    http: browserHttp,
    socket: browserSocket,
    storage: browserStorage,
    ui: browserUi,
    media: browserMedia,
    location: browserLocation,
    phone: browserPhone,
    share: browserShare,
    messagingSignIn: createMessagingSignIn(messagingAuthorizeUrl),
    system: browserSystem,
    network: browserNetwork,
    steps: browserSteps,
  }
}

export { syncHistory } from './history'
