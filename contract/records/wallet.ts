// The records of the wallet: bank cards and the balance and points movements.

/** A bank card as the card list sends it; the number is always masked. */
export interface CardRecord {
  id: number
  bank_name: string
  bank_icon: string
  /** always masked */
  number: string
}

/** A bank offered when adding a card. */
export interface BankRecord {
  id: number
  name: string
}

/** A balance movement; the amount in yuan as text ("88.50"). */
export interface CashRecord {
  id: number
  source_name: string
  created_at: string
  /** 1 in, 2 out */
  type: number
  money: string
}

/** A points movement. */
export interface ScoreRecord {
  id: number
  source_name: string
  created_at: string
  /** 1 in, 2 out */
  type: number
  score: number
}
