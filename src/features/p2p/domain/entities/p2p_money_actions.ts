// The intents of P2P money actions, as the repository keys them and the screens lock their buttons.

/** Pausing or activating an ad (an active ad puts its amount on the market). */
export const P2P_AD_STATUS = 'p2p.adStatus';
/** Bringing a deleted ad back. */
export const P2P_REACTIVATE_AD = 'p2p.reactivateAd';
/** Every status change of one ad: while one waits, none other of that ad may be sent. */
export const P2P_AD_STATUS_ACTIONS: readonly string[] = [P2P_AD_STATUS, P2P_REACTIVATE_AD];
