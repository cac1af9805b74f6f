/** The P2P money actions, as the repository keys their intents and the screens lock on them. */
export const P2PMoneyAction = {
  createAd: 'p2p.createAd',
  adStatus: 'p2p.adStatus',
  reactivateAd: 'p2p.reactivateAd',
  createOrder: 'p2p.createOrder',
  markPaid: 'p2p.markPaid',
  release: 'p2p.release',
  cancel: 'p2p.cancel',
  appeal: 'p2p.appeal',
} as const;
export type P2PMoneyAction = (typeof P2PMoneyAction)[keyof typeof P2PMoneyAction];
