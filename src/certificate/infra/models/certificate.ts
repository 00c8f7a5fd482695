import { answerText, asList, asRecord } from '../../../core/answers';

/** One certificate of the member, as the certificates list receives it. */
export class Certificate {
  constructor(
    /** The server's id of the certificate, sent back by every later request about it. */
    readonly certId: string,
    readonly certNo: string,
    /** The person covered. */
    readonly memberName: string,
  ) {}

  /** Never throws: a missing or mistyped field is the empty text. */
  static fromMap(value: unknown): Certificate {
    const m = asRecord(value) ?? {};
    return new Certificate(answerText(m.certId), answerText(m.certNo), answerText(m.memberName));
  }

  /** The certificates of an answer's `data`, in its order; anything but a list gives none. */
  static listFrom(data: unknown): Certificate[] {
    return asList(data).map((c) => Certificate.fromMap(c));
  }
}
