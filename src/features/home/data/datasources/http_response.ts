/** A REST answer as the data sources hand it on: the decoded body and the raw status. */
export interface HttpResponse<T> {
  readonly data: T;
  readonly response: { readonly statusCode: number };
}
