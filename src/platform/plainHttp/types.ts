export interface PlainHttpRequest {
  url: string;
  headers: Record<string, string>;
  /** The body as it goes on the wire. */
  body: string;
}

export interface PlainHttpAnswer {
  status: number;
  /** The answer's body as text, whatever its status. */
  body: string;
}

/**
 * Requests outside the app's HTTP pipeline: no bearer token, no address
 * rewriting, no time-out and no alert. Fails only when no answer arrives.
 */
export interface PlainHttp {
  post(request: PlainHttpRequest): Promise<PlainHttpAnswer>;
}
