// The order records as the service sends them: the contract's schemas are
// the one definition, so the pages cannot drift from the service.
export type {
  EvalLabel,
  MyTaskListReply,
  Order,
  OrderEvaluationMark,
  OrderFirm,
  OrderInfoReply,
  OrderListItem,
  OrderListReply,
  PublishedTask,
} from '@contract/order'
