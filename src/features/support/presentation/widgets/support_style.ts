/** The support screens' waiting, rating and verification amber (not the rewards accent). */
export const SUPPORT_AMBER = 0xffffa726;
/** Ending a chat. */
export const SUPPORT_PINK = 0xffe44d90;
