// The talent records as the service sends them: the contract's own types.
export type {
  Evaluation,
  EvaluationListReply,
  ProfileTask,
  Talent,
  TalentListReply,
  TalentProfile,
  TeamEntry,
  UserInfoReply,
} from '@contract/people'
