import { answerText, asList, asRecord } from '../../../core/answers';

/** The person covered by the certificate. */
export class PersonCovered {
  constructor(readonly name: string) {}

  static fromMap(value: unknown): PersonCovered {
    const m = asRecord(value) ?? {};
    return new PersonCovered(answerText(m.name));
  }
}

/** One information row: the label and one value text, or several lines of one value. */
export class InfoEntity {
  constructor(
    readonly title: string,
    readonly value: string | readonly string[],
  ) {}

  static fromMap(value: unknown): InfoEntity {
    const m = asRecord(value) ?? {};
    return new InfoEntity(answerText(m.title), InfoEntity.valueOf(m.value));
  }

  /** A list keeps its texts (anything else in it is left out); a single value is its text. */
  static valueOf(value: unknown): string | string[] {
    if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
    return answerText(value);
  }

  /** The value as the lines the row draws. */
  get lines(): readonly string[] {
    return typeof this.value === 'string' ? [this.value] : this.value;
  }
}

/** Which service tiles the certificate offers; only the boolean true shows a tile. */
export class DetailButton {
  constructor(
    readonly visibleUtilisation: boolean,
    readonly visibleMedicalCard: boolean,
    readonly visibleRoadAssistance: boolean,
    readonly visibleOutpatientTeleconsultation: boolean,
  ) {}

  static fromMap(value: unknown): DetailButton {
    const m = asRecord(value) ?? {};
    return new DetailButton(
      m.visibleUtilisation === true,
      m.visibleMedicalCard === true,
      m.visibleRoadAssistance === true,
      m.visibleOutpatientTeleconsultation === true,
    );
  }
}

/** The certificate detail answer. */
export class CertificateDetailModel {
  constructor(
    /** Null when the answer has none: no name heading. */
    readonly personCovered: PersonCovered | null,
    readonly personInit: readonly InfoEntity[],
    /** Null when the answer has none: no tiles. */
    readonly button: DetailButton | null,
  ) {}

  /** Never throws; `data` that is not an object is an empty detail. */
  static fromMap(value: unknown): CertificateDetailModel {
    const m = asRecord(value) ?? {};
    const person = asRecord(m.personCovered);
    const button = asRecord(m.button);
    return new CertificateDetailModel(
      person ? PersonCovered.fromMap(person) : null,
      asList(m.personInit).map((e) => InfoEntity.fromMap(e)),
      button ? DetailButton.fromMap(button) : null,
    );
  }
}
