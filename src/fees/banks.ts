// The banks the payout form offers, each with its IFSC bank code (the four letters every branch
// IFSC of that bank begins with). The code is a row's key and finds a stored bank again.
export interface IndianBank {
  /**
   * The name is both the label and one of the two fields searchBanks looks in, so its spelling
   * decides what a typed query finds.
   */
  name: string;
  /**
   * Codes have to stay unique across all four groups, since a duplicate would make two rows share
   * a key.
   */
  code: string;
  type: 'public' | 'private' | 'payment' | 'small_finance';
}

/**
 * Attaches one type to a whole group, so an entry needs just its name and code: under 'private',
 * ['HDFC Bank', 'HDFC'] becomes { name: 'HDFC Bank', code: 'HDFC', type: 'private' }.
 */
const rows = (type: IndianBank['type'], list: [string, string][]): IndianBank[] => list.map(([name, code]) => ({ name, code, type }));

/**
 * The order here is the order searchBanks returns, grouped by type and not alphabetical. Changing
 * a code would break the link to banks already stored under it.
 */
export const INDIAN_BANKS: readonly IndianBank[] = [
  ...rows('public', [
    ['State Bank of India', 'SBIN'],
    ['Bank of Baroda', 'BARB'],
    ['Canara Bank', 'CNRB'],
    ['Indian Bank', 'IDIB'],
    ['Union Bank of India', 'UBIN'],
    ['Bank of India', 'BKID'],
    ['Central Bank of India', 'CBIN'],
    ['Indian Overseas Bank', 'IOBA'],
    ['Punjab National Bank', 'PUNB'],
    ['UCO Bank', 'UCBA'],
    ['Bank of Maharashtra', 'MAHB'],
    ['Punjab & Sind Bank', 'PSIB'],
    ['Jammu & Kashmir Bank', 'JAKA'],
  ]),
  ...rows('private', [
    ['HDFC Bank', 'HDFC'],
    ['ICICI Bank', 'ICIC'],
    ['Axis Bank', 'UTIB'],
    ['Kotak Mahindra Bank', 'KKBK'],
    ['IndusInd Bank', 'INDB'],
    ['Yes Bank', 'YESB'],
    ['IDFC FIRST Bank', 'IDFB'],
    ['Federal Bank', 'FDRL'],
    ['South Indian Bank', 'SIBL'],
    ['Karur Vysya Bank', 'KVBL'],
    ['City Union Bank', 'CIUB'],
    ['Tamilnad Mercantile Bank', 'TMBL'],
    ['Dhanlaxmi Bank', 'DLXB'],
    ['RBL Bank', 'RATN'],
    ['Bandhan Bank', 'BDBL'],
    ['CSB Bank', 'CSBK'],
    ['DCB Bank', 'DCBL'],
    ['IDBI Bank', 'IBKL'],
  ]),
  ...rows('payment', [
    ['Paytm Payments Bank', 'PYTM'],
    ['Airtel Payments Bank', 'AIRP'],
    ['India Post Payments Bank', 'IPOS'],
    ['Jio Payments Bank', 'JIOP'],
    ['NSDL Payments Bank', 'NSPB'],
  ]),
  ...rows('small_finance', [
    ['Equitas Small Finance Bank', 'ESFB'],
    ['AU Small Finance Bank', 'AUBL'],
    ['Utkarsh Small Finance Bank', 'UTKS'],
    ['Suryoday Small Finance Bank', 'SURY'],
    ['Ujjivan Small Finance Bank', 'UJVN'],
    ['Jana Small Finance Bank', 'JSFB'],
    ['ESAF Small Finance Bank', 'ESMF'],
    ['North East Small Finance Bank', 'NESF'],
    ['Fincare Small Finance Bank', 'FSFB'],
    ['Capital Small Finance Bank', 'CLBL'],
  ]),
];

/**
 * Matches a case-insensitive fragment of the name or the code and keeps the list's order. "sbi"
 * finds State Bank of India through SBIN, although the name does not contain those letters.
 */
export function searchBanks(query: string): IndianBank[] {
  const needle = query.trim().toLowerCase();
  // A blank query returns the full list as a new array, so a caller that sorts it does not reorder
  // the shared one. The bank objects inside are still shared.
  if (needle === '') return [...INDIAN_BANKS];
  // No match gives an empty array. Inner spaces count, so "axis  bank" with two spaces finds
  // nothing.
  return INDIAN_BANKS.filter((bank) => bank.name.toLowerCase().includes(needle) || bank.code.toLowerCase().includes(needle));
}
