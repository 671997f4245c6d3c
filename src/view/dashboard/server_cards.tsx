// The pieces of a country card in the server list: the header with its flag and best figure, and
// a server row with its badges and figure. Each follows only its own slice of the figures.
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { alpha, latencyColor } from '@/app/colors';
import { Icon } from '@/app/icon';
import { icons } from '@/app/icons';
import { useObservable } from '@/app/store';
import { keptImageFailed, returnKeptImage, takeKeptImage } from '@/platform/kept_images';
import type { ServerLatency } from '@/controllers/server_latency';
import type { ServerDetails } from '@/models/server_model';
import { homeTexts, serverCountBadge, serverPageTexts } from '@/texts';
import { countryBest } from './server_list_order';
import { flagAsset, type CardItem, type RowItem } from './server_list_items';

/**
 * One shared object for every flag, holding the class and size that are handed over with each
 * request for a kept image.
 */
const FLAG_LOOK = { className: 'tv-server-flag', width: 40, height: 30 };

function Flag({ code }: { code: string | undefined }) {
  const src = flagAsset(code);
  // Starting from the remembered failure shows the generic icon on the first render, instead of
  // trying a broken image again each time a card is mounted.
  const [failed, setFailed] = useState(() => src !== null && keptImageFailed(src));
  const slot = useRef<HTMLSpanElement>(null);
  const shown = src !== null && !failed;
  // The image is the one the last card with this flag had, moved into this card.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the flag is in place in the card's first
    // frame. The image is put into the span by hand, which is why React must render no children
    // there. The cleanup gives the image back when the source changes, the load fails or the card
    // unmounts.
    if (!shown) return undefined;
    const img = takeKeptImage(src, FLAG_LOOK, () => setFailed(true));
    slot.current?.appendChild(img);
    return () => returnKeptImage(img);
  }, [src, shown]);
  if (!shown) {
    return (
      <span className="tv-server-flag tv-server-flag-generic" aria-hidden="true">
        <Icon icon={icons.flag} size={20} color="rgba(255,255,255,0.54)" />
      </span>
    );
  }
  return <span ref={slot} className="tv-server-flag-slot" />;
}

/** A figure the way the home tab writes its latency: the number and "ms", or "---". */
function LatencyPill({ ms, paused }: { ms: number | null | undefined; paused: boolean }) {
  // Three cases: undefined means no figure exists and draws nothing, null draws the unknown mark,
  // and a number is drawn in its latency colour. A 0 therefore still counts as a figure.
  if (ms === undefined) return null;
  const dim = paused ? ' tv-server-ping-paused' : '';
  if (ms === null) {
    return (
      <span className={`tv-server-ping tv-server-ping-none${dim}`} dir="ltr">
        {homeTexts.pingUnknown}
      </span>
    );
  }
  const c = latencyColor(ms);
  return (
    <span
      className={`tv-server-ping${dim}`}
      dir="ltr"
      style={{ color: c, background: alpha(c, 0.1), borderColor: alpha(c, 0.3) }}
    >
      {ms}
      {homeTexts.pingUnit}
    </span>
  );
}

function ServerFigure({ latency, ip, paused }: { latency: ServerLatency; ip: string; paused: boolean }) {
  // A row redraws only when its own figure changes.
  const figure = useObservable(latency.figures, (f) => f.get(ip));
  // A server without an entry yields undefined here, so its row has no pill rather than the
  // unknown mark.
  return <LatencyPill ms={figure?.ms} paused={paused} />;
}

function CountryFigure({
  latency,
  servers,
  paused,
}: {
  latency: ServerLatency;
  servers: ReadonlyMap<string, ServerDetails>;
  paused: boolean;
}) {
  // The best figure is picked inside the selector, so the header follows the result: a change to a
  // slower server that leaves the best as it was does not alter the selected value.
  const best = useObservable(latency.figures, (f) => countryBest(f, servers));
  return <LatencyPill ms={best} paused={paused} />;
}

export const CardHeader = memo(function CardHeader({
  item,
  onToggle,
  latency,
  paused,
}: {
  item: CardItem;
  onToggle: (country: string, open: boolean) => void;
  latency: ServerLatency;
  paused: boolean;
}) {
  // `onToggle` receives the state wanted next, not a request to flip. The flag is keyed by its
  // code because its failure state is set only at mount; without the key, a header reused for
  // another country would keep the previous flag's failure.
  return (
    <button
      type="button"
      className="tv-server-card-header"
      aria-expanded={item.open}
      onClick={() => onToggle(item.country, !item.open)}
    >
      <Flag key={item.flag} code={item.flag} />
      <span className="tv-server-card-title">
        <span className="tv-server-country">{item.country}</span>
        <span className="tv-server-count">{serverCountBadge(item.count)}</span>
      </span>
      <CountryFigure latency={latency} servers={item.servers} paused={paused} />
      <span className={`tv-server-arrow${item.open ? ' tv-server-arrow-open' : ''}`} aria-hidden="true" />
    </button>
  );
});

export const ServerRow = memo(function ServerRow({
  item,
  selected,
  entering,
  onSelect,
  latency,
  paused,
}: {
  item: RowItem;
  selected: boolean;
  entering: boolean;
  onSelect: (country: string, serverKey: string, server: ServerDetails) => void;
  latency: ServerLatency;
  paused: boolean;
}) {
  // Selection and entry arrive as plain booleans, so with stable callbacks and items the memo lets
  // a change of selection redraw just the rows whose flag changed.
  const { server } = item;
  return (
    <div className="tv-server-rows-bg">
      <button
        type="button"
        className={`tv-server-row${selected ? ' tv-server-row-selected' : ''}${entering ? ' tv-server-row-enter' : ''}`}
        aria-current={selected ? 'true' : undefined}
        onClick={() => onSelect(item.country, item.serverKey, server)}
      >
        <span className="tv-server-name">{server.name}</span>
        {server.isNew && <span className="tv-server-new">{serverPageTexts.newBadge}</span>}
        {selected && (
          <span className="tv-server-check">
            <Icon icon={icons.check} size={16} color="#fff" label={serverPageTexts.selected} />
          </span>
        )}
        <ServerFigure latency={latency} ip={server.ip} paused={paused} />
      </button>
    </div>
  );
});
