// The invitation share link and its QR code.
import QRCode from 'qrcode'
import { ENTRY_PAGE } from '@/app/pageModules'
import { pageUrl } from '@/navigation/navigate'

/** The web app's home feed with the inviter's account id, for others to register through. */
export function shareLink(webFrontRoot: string, myId: number | string): string {
  return webFrontRoot + pageUrl(ENTRY_PAGE, { share_uid: myId })
}

/** The QR code of a text at the highest error-correction level (a logo or smudge may cover part of it). */
export function inviteQr(text: string): QRCode.QRCode {
  return QRCode.create(text, { errorCorrectionLevel: 'H' })
}
