/** A stream fed into the media element; `destroy` lets go of it, after which its feed says nothing more. */
export interface StreamAttachment {
  destroy(): void;
}

/** What a feed overtaken before it started hands back: nothing to let go of. */
export const nothingAttached: StreamAttachment = { destroy: () => undefined };
