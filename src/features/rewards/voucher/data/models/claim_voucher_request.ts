/** The body of a voucher claim: the code as the user entered it. */
export class ClaimVoucherRequest {
  constructor(readonly code: string) {}

  toJson(): { code: string } {
    return { code: this.code };
  }
}
