/** The upload body; member order is part of the wire format. */
export interface TokenJson {
  user_id: string;
  push_token: string;
  phone: string;
  gmt: number;
}

/** A push-token registration: who the device is and where its clock stands. */
export class TokenModel {
  constructor(
    readonly userId: string,
    /** May be empty. */
    readonly pushToken: string,
    /** Manufacturer and model joined by one space. */
    readonly phone: string,
    /** Whole hours from UTC, truncated toward zero. */
    readonly gmt: number,
  ) {
    if (!Number.isInteger(gmt)) throw new RangeError(`gmt must be whole hours, got ${gmt}`);
  }

  toJson(): TokenJson {
    return {
      user_id: this.userId,
      push_token: this.pushToken,
      phone: this.phone,
      gmt: this.gmt,
    };
  }
}
