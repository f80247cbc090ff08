/** Currencies a listing price can be held in and shown in. */
export type CurrencyCode = 'DOP' | 'USD';

/** The operation of a listing. */
export type ListingType = 'sale' | 'rent';

/** The kind of account a profile belongs to. */
export type AccountType = 'cliente' | 'agente' | 'agencia' | 'constructora';
