export type LinkSubscription = { remove(): void };

/** Addresses handed out of the app, and the links that come back into it. */
export type Links = {
  /** Opens an address outside the app (a page, the dialler); never fails. */
  openLink(address: string): Promise<void>;
  /** Calls `listener` with every link that reaches the running app, until removed. */
  addIncomingLinkListener(listener: (link: string) => void): LinkSubscription;
};
