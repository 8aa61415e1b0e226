/**
 * The width a screen's content keeps on a wide window (a tablet, a desktop browser): a phone-like
 * column in the middle, so that tiles and cards keep the shape they have on the phone.
 */
export const PHONE_COLUMN_SX = { width: '100%', maxWidth: 560, mx: 'auto', boxSizing: 'border-box' } as const;
