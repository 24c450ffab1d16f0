// A firm's public page as the service sends it: the contract's own types.
export type { CompanyAeReply, CompanyDetail, CompanyPicture, FirmTeamMember } from '@contract/people'
