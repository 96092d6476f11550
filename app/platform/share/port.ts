/** What the share sheet is handed: a subject line and the message. */
export interface ShareRequest {
  readonly subject: string;
  readonly text: string;
}

/** The device's share sheet. What the user does in it is not reported back. */
export interface SharePort {
  share(request: ShareRequest): void;
}
