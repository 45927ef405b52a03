export interface ShareOptions {
  title?: string;
  url?: string;
  message?: string;
  type?: string;
  filename?: string;
}

export interface ShareResult {
  success: boolean;
  message?: string;
}

export interface ShareSheet {
  /**
   * Opens the system share sheet and settles when it closes. A sheet closed
   * without sharing fails with the message "User did not share".
   */
  open(options: ShareOptions): Promise<ShareResult>;
}
