// Records of the provider endpoints. A list answer that lacks its parts
// changes nothing on the screen. Within a list, each record follows the rule
// of every other answer: a missing or mistyped field is the empty value, so
// one bad record neither hides the others nor empties the list.
import { answerText, asRecord } from './answers';
import { listRest, type ListHeadRequest } from './listHead';

/** One panel provider as the provider endpoints send it. */
export class PanelProviderRecord {
  constructor(
    readonly hospCode: string,
    readonly name: string,
    readonly address: string,
    readonly tel: string,
    /** "0.00" when the provider has no position. */
    readonly latitude: string,
    readonly longitude: string,
    readonly stateCode: string,
    /** The "PREFERRED" badge shows only for the boolean true. */
    readonly isPreferred: boolean,
    /** The distance line's value, as text; null when the answer has none. */
    readonly distance: string | null,
  ) {}

  /**
   * The record; a missing or mistyped field is the empty value (a number as
   * its text, the badge off, no distance line). Null only for an entry that
   * is not a record at all.
   */
  static fromMap(value: unknown): PanelProviderRecord | null {
    const m = asRecord(value);
    if (!m) return null;
    const distance =
      typeof m.distance === 'string' || (typeof m.distance === 'number' && Number.isFinite(m.distance))
        ? String(m.distance)
        : null;
    return new PanelProviderRecord(
      answerText(m.hospCode),
      answerText(m.name),
      answerText(m.address),
      answerText(m.tel),
      answerText(m.latitude),
      answerText(m.longitude),
      answerText(m.stateCode),
      m.isPreferred === true,
      distance,
    );
  }

  /** Whether two records draw the same row. */
  static same(a: PanelProviderRecord, b: PanelProviderRecord): boolean {
    return (
      a === b ||
      (a.hospCode === b.hospCode &&
        a.name === b.name &&
        a.address === b.address &&
        a.tel === b.tel &&
        a.latitude === b.latitude &&
        a.longitude === b.longitude &&
        a.stateCode === b.stateCode &&
        a.isPreferred === b.isPreferred &&
        a.distance === b.distance)
    );
  }
}

/** The distance line under a provider: the value and " km", or empty. */
export function distanceLine(record: PanelProviderRecord): string {
  return record.distance === null ? '' : `${record.distance} km`;
}

/** What a provider list answer's `data` holds. */
export interface ProviderListAnswer {
  /** The pop-up page's address when the server asks for the pop-up, else null. */
  popupUrl: string | null;
  providers: PanelProviderRecord[];
}

/**
 * Decodes the `data` of a near-me, search or favourites answer; null when it
 * lacks `displayed` or the `panelProviders` list. Entries that are not records are left out.
 */
export function decodeProviderList(data: unknown): ProviderListAnswer | null {
  const parts = decodeProviderListInParts(data, Infinity);
  if (!parts) return null;
  const rest = parts.complete ? [] : parts.rest();
  return rest && { popupUrl: parts.popupUrl, providers: [...parts.providers, ...rest] };
}

/** What the API client reads first of a long provider list answer (see `decodeProviderListInParts`). */
export function providerListHead(count: number): ListHeadRequest {
  return { key: 'panelProviders', count, before: ['displayed'] };
}

function records(entries: readonly unknown[]): PanelProviderRecord[] {
  return entries
    .map((item) => PanelProviderRecord.fromMap(item))
    .filter((record): record is PanelProviderRecord => record !== null);
}

/**
 * The same answer in two parts: the records of the first `first` entries,
 * which the first frame of rows draws, and the others, read when asked for
 * (`rest`, empty when there are none). When the API client read only the
 * answer's head (`providerListHead`), `rest` parses the whole text, and is
 * null when that cannot be read: the answer then counts as unreadable.
 */
export function decodeProviderListInParts(
  data: unknown,
  first: number,
): (ProviderListAnswer & { complete: boolean; rest(): PanelProviderRecord[] | null }) | null {
  const d = asRecord(data);
  if (!d) return null;
  const displayed = asRecord(d.displayed);
  if (!displayed || !Array.isArray(d.panelProviders)) return null;
  const entries: unknown[] = d.panelProviders;
  const later = listRest(d);
  const url = displayed.urlWebView;
  const popupUrl = displayed.popup === true && typeof url === 'string' && url !== '' ? url : null;
  return {
    popupUrl,
    providers: records(entries.slice(0, first)),
    complete: !later && entries.length <= first,
    rest: () => {
      const more = later ? later() : [];
      return more && records([...entries.slice(first), ...more]);
    },
  };
}

/** One entry of the search form's state list. */
export class StateRecord {
  constructor(
    readonly name: string,
    /** The code sent as `state`; a number code as its text. */
    readonly code: string,
  ) {}

  /** The entry, or null when its name or code is missing or of another type. */
  static fromMap(value: unknown): StateRecord | null {
    const m = asRecord(value);
    if (!m || typeof m.name !== 'string') return null;
    if (typeof m.code === 'string') return new StateRecord(m.name, m.code);
    if (typeof m.code === 'number' && Number.isFinite(m.code)) return new StateRecord(m.name, String(m.code));
    return null;
  }

  /** The state list of an answer's `data`; null when `data` is not a list. Unreadable entries are left out. */
  static listFrom(data: unknown): StateRecord[] | null {
    if (!Array.isArray(data)) return null;
    return data.map((s) => StateRecord.fromMap(s)).filter((s): s is StateRecord => s !== null);
  }
}
