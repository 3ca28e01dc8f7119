import type { HandOver } from '@/store'
import type { CardRecord } from 'contract/records/wallet'
import { isRecord, type Received } from '@/utils/answer'

/** A bank card as the card list sends it (the contract's record); the icon and number may be missing. */
export interface BankCard extends Omit<Received<CardRecord>, 'bank_name'>, Pick<CardRecord, 'bank_name'> {
  id: number | string
}

/** The card the store's hand-over record holds, or null when none is chosen. */
export function chosenCard(record: HandOver): BankCard | null {
  if (!isRecord(record)) return null
  const card = record as Partial<BankCard>
  return card.id === undefined || card.id === null || card.id === '' ? null : (card as BankCard)
}
