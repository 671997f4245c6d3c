// Texts only a screen reader speaks: they name what the screens show by colour and motion alone.
export const accessibilityTexts = {
  /** The connect button's state, announced when it changes; keyed by the connection's phase. */
  connectionState: {
    idle: 'قطع',
    connecting: 'در حال اتصال',
    connected: 'متصل',
    disconnecting: 'در حال قطع اتصال',
  },
} as const;
