// Card numbers the payment accepts: 16, 17 or 19 digits, the first not 0.
const BANK_CARD = /^[1-9](?:\d{15}|\d{16}|\d{18})$/

export function isBankCard(text: string): boolean {
  return BANK_CARD.test(text)
}

/** The card as the payment page shows it: only the last four digits readable. */
export function maskBankCard(card: string): string {
  return card.length > 4 ? `**** **** **** ${card.slice(-4)}` : card
}

/** Where a withdrawal goes, as the withdrawal page names it: the masked card and its holder. */
export function payoutText(card: string, holder: string): string {
  return `${maskBankCard(card)}${holder ? `（${holder}）` : ''}`
}
