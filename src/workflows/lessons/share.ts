// What sharing a lesson summary needs of the platform: the share sheet, the clipboard, a URL opener.
export type SharePort = {
  /** Opens the share sheet with the text; a failure or dismissal is ignored. */
  share: (text: string) => Promise<void>;
  /** Writes the text to the clipboard; false where there is none or writing failed. */
  copy: (text: string) => Promise<boolean>;
  /** Opens a URL; false when it cannot be opened. */
  openUrl: (url: string) => Promise<boolean>;
};

/** Until the platform is wired: nothing opens, so copying and WhatsApp fall through to sharing. */
export const sharePort: SharePort = {
  share: async () => {},
  copy: async () => false,
  openUrl: async () => false,
};
