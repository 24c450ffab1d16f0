// The chat's records: what travels over the chat socket and what /chat/info answers.

/** the task fields a chat task card shows */
export interface ChatTask {
  id?: number
  img?: string
  name?: string
  unit_price?: number | string
  bill_type?: number | string
}

export interface ChatMessage {
  sid?: number | string
  uid: number | string
  img: string
  voice: string
  voice_length?: number | string
  text: string
  coor: string
  address: string
  task_id: number | string
  task?: ChatTask | null
  addtime: string
  id?: number
  avatar?: string
}

/** a message on the screen: `lyType` is set while its recording plays */
export interface ShownMessage extends ChatMessage {
  lyType: boolean
}

export interface ChatParty {
  id: number
  avatar: string
  gid?: number
}

export interface ChatInfoReply {
  me: ChatParty
  you?: ChatParty
  list?: ChatMessage[]
  welcome?: string
  choose_text?: string
  reply_list?: Array<{ keyword: string | number; reply: string }>
}
