// The fixed colours of the P2P screens, the same in both themes.
export const P2PColors = {
  accent: 0xff30c3d7,
  loss: 0xffe44d90,
  warning: 0xffffa726,
  dispute: 0xffef5350,
  offline: 0xff8e8e93,
  merchant: 0xffffa827,
} as const;
