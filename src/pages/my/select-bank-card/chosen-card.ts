import type { HandOver } from '@/store'
import { isRecord } from '@/utils/answer'

/** A bank card as the card list sends it. */
export interface BankCard {
  id: number | string
  bank_name: string
  bank_icon?: string
  number?: string
}

/** The card the store's hand-over record holds, or null when none is chosen. */
export function chosenCard(record: HandOver): BankCard | null {
  if (!isRecord(record)) return null
  const card = record as Partial<BankCard>
  return card.id === undefined || card.id === null || card.id === '' ? null : (card as BankCard)
}
