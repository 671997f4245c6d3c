// The server list as the windowed list reads it: card headers and, for open sections, their
// server rows, one index each. Pure, so what the list shows tests without a DOM.
import type { ListItems } from '@/app/windowed_list';
import type { ServerDetails, ServerGroups } from '@/models/server_model';

export type CardItem = {
  readonly kind: 'card';
  readonly country: string;
  readonly count: number;
  /** The flag code of the country's first server. */
  readonly flag: string | undefined;
  readonly open: boolean;
  readonly servers: ReadonlyMap<string, ServerDetails>;
};

export type RowItem = {
  readonly kind: 'row';
  readonly country: string;
  readonly serverKey: string;
  readonly server: ServerDetails;
  /** The last row of its card, which draws the card's rounded bottom. */
  readonly last: boolean;
};

export type ListItem = CardItem | RowItem;

/** The heights the list's styles give each kind of item (the list measures one of each on screen). */
export const ITEM_HEIGHTS = { card: 68, 'card-open': 56, row: 56, 'row-last': 76 };
export const LIST_EDGE = 4;

export const itemClass = (item: ListItem): string => {
  if (item.kind === 'card')
    return item.open && item.count > 0 ? 'tv-server-card tv-server-card-open' : 'tv-server-card';
  return item.last ? 'tv-server-rows tv-server-rows-last' : 'tv-server-rows';
};

export const itemKey = (item: ListItem): string =>
  item.kind === 'card' ? `c:${item.country}` : `r:${item.country}\u0000${item.serverKey}`;

// The code comes from the service and becomes part of an asset path: nothing but a plain name.
const FLAG_CODE = /^[A-Za-z0-9_-]{1,16}$/;

/**
 * The flag picture of a code, or null when the code cannot name one. The pictures are named in
 * lower case; a service that writes "DE" means the same flag as "de".
 */
export function flagAsset(code: string | undefined): string | null {
  return code !== undefined && FLAG_CODE.test(code) ? `assets/flags/${code.toLowerCase()}.png` : null;
}

interface Section {
  readonly country: string;
  readonly servers: ReadonlyMap<string, ServerDetails>;
  /** Its rows are shown (a section without servers has none to show). */
  readonly open: boolean;
  /** The index of its card. */
  readonly first: number;
}

/**
 * The groups as one list of card headers and, for open sections, their rows. `isOpen` decides which
 * sections show their rows; while searching it is not the stored one. Items are built when the
 * list asks for them: a search that opens every section of 6,000 servers builds only those drawn.
 */
export class ServerListItems implements ListItems<ListItem> {
  readonly length: number;
  private readonly sections: Section[] = [];
  private readonly built = new Map<number, ListItem>();
  private readonly rowsOf = new Map<Section, Array<[string, ServerDetails]>>();

  constructor(groups: ServerGroups, isOpen: (country: string) => boolean) {
    let first = 0;
    for (const [country, servers] of groups) {
      const open = isOpen(country);
      this.sections.push({ country, servers, open, first });
      first += 1 + (open ? servers.size : 0);
    }
    this.length = first;
  }

  private sectionAt(index: number): Section {
    const sections = this.sections;
    let lo = 0;
    let hi = sections.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (sections[mid]!.first <= index) lo = mid;
      else hi = mid - 1;
    }
    return sections[lo]!;
  }

  countryAt(index: number): string | null {
    return index >= 0 && index < this.length ? this.sectionAt(index).country : null;
  }

  kindAt(index: number): string {
    const section = this.sectionAt(index);
    const row = index - section.first;
    if (row === 0) return section.open && section.servers.size > 0 ? 'card-open' : 'card';
    return row === section.servers.size ? 'row-last' : 'row';
  }

  at(index: number): ListItem {
    const known = this.built.get(index);
    if (known !== undefined) return known;
    const section = this.sectionAt(index);
    const { country, servers } = section;
    const row = index - section.first;
    let item: ListItem;
    if (row === 0) {
      const first = servers.values().next();
      item = {
        kind: 'card',
        country,
        count: servers.size,
        flag: first.done ? undefined : first.value.country2,
        open: section.open,
        servers,
      };
    } else {
      let rows = this.rowsOf.get(section);
      if (rows === undefined) this.rowsOf.set(section, (rows = [...servers]));
      const [serverKey, server] = rows[row - 1]!;
      item = { kind: 'row', country, serverKey, server, last: row === servers.size };
    }
    this.built.set(index, item);
    return item;
  }
}
