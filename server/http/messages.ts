// A request to the API and its answer, as both the socket layer and the routes see them.

export interface ApiRequest {
  method: string;
  /** Path and query as sent, e.g. "/api/applications.json?page=2". */
  url: string;
  /** The Host header as sent; addresses in answers never come from it (see `Api.base`). */
  host?: string;
  /** The client's address (the peer's, or a trusted proxy's word for it), which sign-ups and failed grants are counted under. */
  clientAddress?: string;
  /** The Authorization header as sent. */
  authorization?: string;
  contentType?: string;
  body?: Buffer;
  /** Headers named in a preflight request. */
  requestHeaders?: string;
  /** The Accept and If-None-Match headers, which pictures are answered by. */
  accept?: string;
  ifNoneMatch?: string;
  /** Accept-Encoding, which catalogue reads are compressed by. */
  acceptEncoding?: string;
}

export interface ApiResponse {
  status: number;
  reason?: string;
  headers: Record<string, string>;
  body: string | Buffer;
}
