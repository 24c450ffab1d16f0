// The chat screen's state and rules: one conversation with a peer over the
// chat socket. Peer 0 is the customer-service assistant, answered here by
// its keyword table until the user asks for a human agent. Own messages are
// not added locally: they show when the service echoes them back.
import { onMounted, onUnmounted, ref, shallowRef } from 'vue'
import { useApp } from '@/app/context'
import { platform } from '@/platform'
import { useChatRecorder } from '@/composables/useChatRecorder'
import { useChatSocket } from '@/composables/useChatSocket'
import { useChatTaskPicker } from '@/composables/useChatTaskPicker'
import type { PickerTask } from '@/components/chat/chatTaskPicker.vue'
import type { AssistantReply, ChatInfoReply, ChatMessage, ChatParty, ChatSelf } from '@contract/message'
import type { ShownMessage } from '@/logic/chatRules'
import {
  ASSISTANT,
  assistantAnswer,
  assistantMessage,
  outgoingFrame,
  previewSet,
  RESUMED_TEXT,
  shown,
  stampA,
  stampB,
  type FrameKind,
} from '@/logic/chatRules'

export const EMPTY_TEXT = '不能发送空的内容'
export const PLAYBACK_FAILED = '播放语音失败，请检查网络~'
/** said when the chat socket is not open: nothing went out, the text stays in the input */
export const SEND_FAILED = '发送失败，请检查网络'
/** what sending says when the service refused the conversation without a reason */
const NO_CONVERSATION = '对方不存在'
/** the button that ends a hand-over to the human agent, on either side */
export const END_HANDOVER = '结束人工'
const PICTURE_DELAY_MS = 500
const POSITION_TIMEOUT_MS = 10000
const SCROLL_AFTER_MESSAGE_MS = 50
const SCROLL_AFTER_HISTORY_MS = 200

export function useChatConversation() {
  const { $get, $post, $upload, $fun, $imgUrl, $baseurl, $audioPlayer } = useApp()

  const id = ref<number | string>(0) // current peer; the agent's id after the switch
  const gId = ref<string | null>(null) // group whose tasks the picker lists, overriding the peer's
  const title = ref('')
  /** opened as the customer service (peer 0): the title stays the service's, whoever answers */
  let serviceDesk = false
  /** the conversation is with the human agent until the user or the agent ends it */
  const handover = ref(false)
  const me = ref<ChatSelf>({ id: 0, avatar: '' })
  const you = ref<ChatParty>({ id: 0, avatar: '', gid: 0 })
  /** the service's reason when it refused the conversation; nothing can be sent then */
  const refused = ref('')
  const lslist = ref<ShownMessage[]>([]) // earlier conversation with the agent (customer-service mode)
  const kfList = ref<ShownMessage[]>([]) // the assistant conversation
  const list = ref<ShownMessage[]>([])
  const more = ref(false) // older messages than the first of `list` remain on the service
  let olderLoading = false
  const reply_list = shallowRef<AssistantReply[]>([])
  const val = ref('')

  const assistantAvatar = `${$imgUrl}/static/img/serv.png`
  const isAssistant = () => String(id.value) === String(ASSISTANT)
  const isOwn = (m: ChatMessage) => String(m.uid) === String(me.value.id)
  const assistantSays = (text: string) => assistantMessage(text, assistantAvatar)

  // Every timer of the screen, so none fires after the page is gone.
  const timers = new Set<ReturnType<typeof setTimeout>>()
  function later(run: () => void, ms: number): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
    return timer
  }
  function cancel(timer: ReturnType<typeof setTimeout>) {
    clearTimeout(timer)
    timers.delete(timer)
  }

  const socket = useChatSocket($baseurl, received, () => void catchUp())
  const picker = useChatTaskPicker()
  /** the gid of the peer's group, for the picker when the query names none */
  let peerGid: number | string | undefined

  const recorder = useChatRecorder((file) => {
    void $upload(file, { kind: 'voice', fileName: 'voice.webm', successToast: false, failureToast: '' }).then((reply) =>
      send('voice', { voice: reply?.pathname ?? '' }),
    )
  })

  // ---- sending
  function send(kind: FrameKind, values: Parameters<typeof outgoingFrame>[2]): boolean {
    if (refused.value) {
      $fun.showToast(refused.value)
      return false
    }
    if (socket.send(outgoingFrame(kind, { sid: id.value, uid: me.value.id }, values))) return true
    $fun.showToast(SEND_FAILED)
    return false
  }

  function sendText() {
    if (!val.value) {
      $fun.showToast(EMPTY_TEXT)
      return
    }
    send('text', { text: val.value })
  }

  function sendPicture() {
    later(() => void pickAndSend(), PICTURE_DELAY_MS)
  }

  async function pickAndSend() {
    const chosen = (
      await platform().media.chooseImage({ count: 1, sourceType: ['camera', 'album'], sizeType: ['original', 'compressed'] })
    ).at(0)
    if (!chosen) return
    const reply = await $upload(chosen.file, { kind: 'image', fileName: chosen.name })
    if (reply) send('picture', { img: reply.pathname })
  }

  async function sendPosition() {
    const { ui, location } = platform()
    const loaded = ui.showLoading('加载中')
    const hide = later(loaded, POSITION_TIMEOUT_MS)
    const place = await location.getPosition(POSITION_TIMEOUT_MS)
    if (!place) return
    cancel(hide)
    loaded()
    const [lng, lat] = $fun.wgs84togcj02(place.longitude, place.latitude)
    send('position', { coor: `${lat},${lng}` })
  }

  const sendTask = (task: PickerTask) => send('task', { task_id: task.id })

  // ---- receiving
  function received(text: string) {
    let m: ChatMessage
    try {
      m = JSON.parse(text) as ChatMessage
    } catch {
      return
    }
    // the input empties when the own message comes back, not when the peer's
    // arrives while the user is typing
    if (isOwn(m)) val.value = ''
    // the service's word on a frame it did not relay (sending too fast)
    const refusal = (m as { error?: unknown }).error
    if (typeof refusal === 'string') return $fun.showToast(refusal)
    if (isAssistant()) {
      kfList.value.push(shown(m, stampA))
      answer(m.text)
    } else if (!addMessages([m])) return
    later(scrollToNewest, SCROLL_AFTER_MESSAGE_MS)
  }

  /**
   * Adds messages to the conversation once each, in the order of their ids:
   * the history read and the socket may both bring the same message, and a
   * read made after the socket opened may bring one the socket missed.
   */
  function addMessages(incoming: ChatMessage[]): boolean {
    // (the earlier conversation with an agent is shown above: its messages count as shown)
    const known = new Set([...lslist.value, ...list.value].map((m) => m.id))
    // (every stored message has an id; one without is never taken for another)
    const fresh = incoming.filter((m) => !m.id || !known.has(m.id))
    if (!fresh.length) return false
    const newest = list.value.at(-1)?.id ?? 0
    list.value.push(...fresh.map((m) => shown(m, stampA)))
    if (fresh.some((m) => m.id < newest)) list.value.sort((a, b) => a.id - b.id)
    return true
  }

  /** After an open: the newest messages, which may hold ones relayed while no socket was open. */
  async function catchUp() {
    if (isAssistant()) return
    // quiet: the screen is already in use
    const info = await $get('/chat/info', { id: id.value })
    if (info.list && addMessages(info.list)) later(scrollToNewest, SCROLL_AFTER_MESSAGE_MS)
  }

  function answer(text: string) {
    const { switchToAgent, texts } = assistantAnswer(text, reply_list.value)
    kfList.value.push(...texts.map(assistantSays))
    if (switchToAgent) {
      // the service recorded the hand-over when it saw the keyword
      handover.value = Number(you.value.id) !== 0
      id.value = you.value.id
      socket.switchTo(id.value)
    }
  }

  function scrollToNewest() {
    const count = lslist.value.length + kfList.value.length + list.value.length
    // a document without layout (the test DOM) may have no scrollIntoView
    const row: Partial<Pick<HTMLElement, 'scrollIntoView'>> | null = document.getElementById(`chat-msg-${count}`)
    row?.scrollIntoView?.({ behavior: 'smooth', block: 'end' })
  }

  // ---- loading
  function takeYou(next: ChatParty | undefined) {
    if (!next) return
    you.value = next
    // the title is the name the conversation list shows, whoever opened the chat
    if (next.name && !serviceDesk) title.value = next.name
    if (Number(next.gid)) peerGid = next.gid
  }

  /** A refused conversation: nothing to load, nothing to send, no socket to keep alive. */
  function refuse(reply: ChatInfoReply) {
    refused.value = reply.msg || NO_CONVERSATION
    socket.close()
  }

  const tasksFirstGet = () => picker.firstGet(gId.value || peerGid)

  async function conversationGet() {
    const info = await $get('/chat/info', { id: id.value }, true)
    if (!info.me) return refuse(info)
    me.value = info.me
    takeYou(info.you)
    void tasksFirstGet()
    addMessages(info.list ?? [])
    more.value = info.more === 1
    handover.value = info.handover === 1
    if (list.value.length) later(scrollToNewest, SCROLL_AFTER_HISTORY_MS)
  }

  /** The page of messages before the first one shown (the windowed list keeps the rows being read in place). */
  async function olderGet() {
    const first = list.value[0] as ShownMessage | undefined
    if (!more.value || olderLoading || !first || isAssistant()) return
    olderLoading = true
    const info = await $get('/chat/info', { id: id.value, before: first.id })
    olderLoading = false
    list.value.unshift(...(info.list ?? []).map((m) => shown(m, stampA)))
    more.value = info.more === 1
  }

  async function assistantGet() {
    const info = await $get('/chat/info', { id: ASSISTANT }, true)
    if (!info.me) return refuse(info)
    // a hand-over still in progress goes on with the agent instead of the menu
    const resumed = info.handover === 1 && info.you !== undefined
    if (resumed) kfList.value.push(assistantSays(RESUMED_TEXT))
    else kfList.value.push(assistantSays(info.welcome ?? ''), assistantSays(info.choose_text ?? ''))
    me.value = info.me
    reply_list.value = info.reply_list ?? []
    if (!info.you) return
    you.value = info.you
    peerGid = Number(info.you.gid) ? info.you.gid : ''
    const agent = await $get('/chat/info', { id: info.you.id }, true)
    if (agent.me) me.value = agent.me
    takeYou(agent.you)
    lslist.value.push(...(agent.list ?? []).map((m) => shown(m, stampB)))
    void tasksFirstGet()
    if (resumed && isAssistant()) {
      handover.value = true
      id.value = info.you.id
      socket.switchTo(id.value)
    }
  }

  /**
   * "结束人工": the service ends the hand-over. The user's customer service
   * starts again from the assistant; the agent's screen gets the closing line
   * the service left the user.
   */
  async function endHandover() {
    const { data } = await $post('/chat/handover_end', { id: id.value }, true)
    $fun.showToast(data.msg)
    if (data.status !== 1) return
    handover.value = false
    if (!serviceDesk) return void catchUp()
    lslist.value = []
    kfList.value = []
    list.value = []
    more.value = false
    id.value = ASSISTANT
    socket.switchTo(ASSISTANT)
    await assistantGet()
  }

  function load(query: Record<string, string | undefined>) {
    id.value = query.id ?? 0
    gId.value = query.gid ?? null
    title.value = query.name ?? ''
    serviceDesk = isAssistant()
    socket.connect(id.value)
    if (isAssistant()) void assistantGet()
    else void conversationGet()
  }

  // ---- voice playback on the app's one player
  let playing: ShownMessage | null = null
  const stopListening = [
    $audioPlayer.onEnded(() => {
      if (playing) playing.lyType = false
      playing = null
    }),
    $audioPlayer.onError(() => {
      if (!playing) return
      playing.lyType = false
      playing = null
      $fun.showToast(PLAYBACK_FAILED)
    }),
  ]

  function play(m: ShownMessage) {
    if (m.lyType) {
      $audioPlayer.stop()
      m.lyType = false
      playing = null
      return
    }
    list.value.forEach((other) => (other.lyType = false))
    // the message is marked before the player starts: a source that fails at once still finds it
    m.lyType = true
    playing = m
    $audioPlayer.play($imgUrl + m.voice)
  }

  function preview(img: string) {
    const { urls, current } = previewSet(list.value, img, $imgUrl)
    platform().media.previewImage(urls, current)
  }

  function dispose() {
    socket.close()
    recorder.dispose()
    timers.forEach(clearTimeout)
    timers.clear()
    stopListening.forEach((stop) => stop())
  }
  onMounted(() => recorder.warmUp())
  onUnmounted(dispose)

  return {
    id,
    title,
    handover,
    endHandover,
    me,
    you,
    lslist,
    kfList,
    list,
    more,
    olderGet,
    val,
    socketOpen: socket.socketOpen,
    recorder,
    rwlist: picker.rwlist,
    isAssistant,
    isOwn,
    load,
    dispose,
    sendText,
    sendPicture,
    sendPosition,
    sendTask,
    nextTasksGet: picker.nextGet,
    play,
    preview,
  }
}
