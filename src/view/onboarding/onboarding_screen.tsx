// The five introduction slides, shown until they have been seen once.
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { useNavigator } from '@/app/navigation';
import { useScreenState } from '@/app/screen_state';
import { colors } from '@/app/colors';
import { onboardingTexts } from '@/texts';
import { usePages } from '@/app/page_registry';
import {
  _buildHighlightedText,
  _OnboardingScreenState,
  DEFAULT_IMAGE_HEIGHT_FACTOR,
  DEFAULT_IMAGE_WIDTH_FACTOR,
  type OnboardingItem,
} from './onboarding_screen_state';
import './onboarding_screen.css';

/**
 * HighlightedText compares styles by reference, so this stays one shared object rather than a
 * literal made on each render.
 */
const TITLE_STYLE: CSSProperties = { color: colors.white };
const DESCRIPTION_STYLE: CSSProperties = { color: colors.white70 };

/** A swipe this far (share of the width) or this fast (px per ms) turns the page. */
const TURN_DISTANCE = 0.2;
/**
 * In whole seconds this is 350 px per second. The sign of the measured speed gives the direction,
 * so endDrag compares against both the negative and the positive value.
 */
const TURN_VELOCITY = 0.35;
/** Movement before a press counts as a horizontal drag. */
const DRAG_SLOP = 8;

/**
 * Turns the pieces of _buildHighlightedText into spans and drops the empty rest that follows a
 * phrase at the very end of the text. Plain pieces hold the same style object that was passed in,
 * and that identity is what tells them from accent pieces. If the splitter copied the style for
 * plain pieces, all the text would get nowrap and stop wrapping.
 */
function HighlightedText({
  style,
  highlights,
  text,
}: {
  style: CSSProperties;
  highlights: readonly string[];
  text: string;
}) {
  return (
    <>
      {_buildHighlightedText(style, highlights, text).map((piece, i) =>
        piece.text === '' ? null : (
          // A highlighted phrase ("بدون لگ") stays on one line; plain pieces carry the given style itself.
          <span key={i} style={piece.style === style ? style : { ...piece.style, whiteSpace: 'nowrap' }}>
            {piece.text}
          </span>
        ),
      )}
    </>
  );
}

/**
 * A null size becomes a share of the viewport width, and min() then caps it at the parent. The
 * default height is 1.8 * 100 = 180vw, so a 400 px wide screen asks for 720 px and gets less only
 * where the parent is shorter. The default width of 2480vw exceeds the parent in ordinary layouts,
 * so it ends up as 100%.
 */
function imageBox(item: OnboardingItem): CSSProperties {
  // The box never exceeds the screen; the picture covers it.
  const width = item.imageWidth === null ? `${DEFAULT_IMAGE_WIDTH_FACTOR * 100}vw` : `${item.imageWidth}px`;
  const height =
    item.imageHeight === null ? `${DEFAULT_IMAGE_HEIGHT_FACTOR * 100}vw` : `${item.imageHeight}px`;
  return { width: `min(${width}, 100%)`, height: `min(${height}, 100%)` };
}

/**
 * All slides stay mounted side by side. The ones off screen are inert and hidden from assistive
 * technology, so focus and screen readers reach just the current one. The text direction is set
 * back to rtl here because the pager around it is ltr.
 */
function _buildPage(item: OnboardingItem, index: number, current: number, count: number) {
  const shown = index === current;
  return (
    <div
      key={item.image}
      className="tv-onboarding-slide"
      dir="rtl"
      role="group"
      aria-roledescription="slide"
      aria-label={onboardingTexts.slideLabel(index, count)}
      aria-hidden={!shown}
      inert={!shown}
    >
      {/* Where the box is shorter than the screen, the picture's own colours, blurred, fill the bands. */}
      <img className="tv-onboarding-backdrop" src={item.image} alt="" draggable={false} decoding="async" />
      <div className="tv-onboarding-picture" style={imageBox(item)}>
        <img src={item.image} alt="" draggable={false} decoding="async" />
      </div>
      <div className="tv-onboarding-shade" />
      <div className="tv-onboarding-texts">
        <h1 className="tv-onboarding-title">
          <HighlightedText style={TITLE_STYLE} highlights={item.titleHighlights} text={item.title} />
        </h1>
        <p className="tv-onboarding-description">
          <HighlightedText
            style={DESCRIPTION_STYLE}
            highlights={item.descriptionHighlights}
            text={item.description}
          />
        </p>
      </div>
    </div>
  );
}

const DOT = 8;
const ACTIVE = 24;
/**
 * Space on each side of a pill, so two neighbours stand 2 * 4 = 8 px apart.
 */
const GAP = 4;

/** The indicators, drawn with transforms only: two end caps and a stretched middle per pill. */
function Indicators({ count, current }: { count: number; current: number }) {
  // With five slides this is 24 + 4 * 8 + 5 * 2 * 4 = 96 px, the same whichever slide is current,
  // so the row does not change width as pages turn.
  const rowWidth = ACTIVE + (count - 1) * DOT + count * 2 * GAP;
  return (
    <div className="tv-onboarding-indicators" style={{ width: rowWidth }} aria-hidden="true">
      {Array.from({ length: count }, (_, i) => {
        const width = i === current ? ACTIVE : DOT;
        // Pills after the active one move right by the 16 px it is wider than a dot. With current
        // = 1 the first three start at 4, 20 and 52: the active pill ends at 20 + 24 = 44, and 8
        // px of gap follow.
        const x = GAP + i * (DOT + 2 * GAP) + (i > current ? ACTIVE - DOT : 0);
        // Gives 1 for the active pill and 0 for a dot. At 0 the middle vanishes and both end caps
        // land on the same x, which leaves a single round dot.
        const stretch = (width - DOT) / (ACTIVE - DOT);
        return (
          <span key={i} className="tv-onboarding-indicator" style={{ opacity: i === current ? 1 : 0.3 }}>
            <span style={{ transform: `translateX(${x}px)` }} />
            <span
              className="tv-onboarding-indicator-middle"
              style={{ transform: `translateX(${x + DOT / 2}px) scaleX(${stretch})` }}
            />
            <span style={{ transform: `translateX(${x + width - DOT}px)` }} />
          </span>
        );
      })}
    </div>
  );
}

/**
 * One press from pointer down to release. It lives in a ref and is changed in place, so tracking
 * the pointer does not itself cause a render; what the screen must show goes through dx and
 * dragging.
 */
interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  lastX: number;
  lastT: number;
  /**
   * Smoothed speed in px per ms, negative towards the left.
   */
  velocity: number;
  /**
   * Undefined until the press has moved far enough to have a direction; after that it is fixed for
   * the rest of the press.
   */
  horizontal: boolean | undefined;
}

export function OnboardingScreen() {
  const nav = useNavigator();
  const pages = usePages();
  const [state, { currentPage }] = useScreenState(() => new _OnboardingScreenState(nav, pages.check));
  const pager = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Pixels added to the resting position of the current page, back to 0 when a drag ends.
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const count = state.items.length;

  // Follows one pointer at a time: a second finger is ignored while the first is tracked, and a
  // mouse counts only with its main button. Nothing is captured yet, because the press may still
  // turn out to be a tap or a vertical move.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastT: e.timeStamp,
      velocity: 0,
      horizontal: undefined,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const moveX = e.clientX - d.startX;
    if (d.horizontal === undefined) {
      const moveY = e.clientY - d.startY;
      if (Math.abs(moveX) < DRAG_SLOP && Math.abs(moveY) < DRAG_SLOP) return;
      // The larger axis decides, and a tie counts as horizontal: (9, 3) starts a drag, (3, 9)
      // leaves the page still until the next press.
      d.horizontal = Math.abs(moveX) >= Math.abs(moveY);
      if (!d.horizontal) return;
      // From here on the moves and the release reach the pager even when the pointer leaves it.
      e.currentTarget.setPointerCapture(e.pointerId);
      setDragging(true);
    }
    if (!d.horizontal) return;
    const dt = e.timeStamp - d.lastT;
    // The newest sample weighs 0.8. After 10 px in 10 ms from rest the speed is 0.8; 10 ms more
    // without movement bring it to 0.16, below the turning speed. Two events with the same time
    // stamp are skipped, as they would divide by zero.
    if (dt > 0) d.velocity = 0.8 * ((e.clientX - d.lastX) / dt) + 0.2 * d.velocity;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    // Past the first and the last slide the page follows the finger only a little.
    const atEdge = (moveX > 0 && currentPage === 0) || (moveX < 0 && currentPage === count - 1);
    // At an edge 90 px of finger movement show as 30 px.
    setDx(atEdge ? moveX / 3 : moveX);
  };

  // Ends a drag for both release and cancel; a cancelled one returns to the page it started from.
  // The ref is cleared before the direction is checked, so a tap or a vertical press also makes
  // room for the next one.
  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    const width = pager.current?.clientWidth ?? 1;
    const moved = e.clientX - d.startX;
    // A pause before letting go leaves no speed.
    const velocity = e.timeStamp - d.lastT > 100 ? 0 : d.velocity;
    // On a 400 px wide pager a move of more than 80 px turns the page, and a shorter one does so
    // only when faster than 0.35 px per ms.
    let target = currentPage;
    if (!cancelled) {
      // Laid out left to right: a swipe to the left brings the next slide.
      if (moved < -width * TURN_DISTANCE || velocity < -TURN_VELOCITY) target = currentPage + 1;
      else if (moved > width * TURN_DISTANCE || velocity > TURN_VELOCITY) target = currentPage - 1;
    }
    setDragging(false);
    setDx(0);
    // The target may be -1 or count here; _onPageChanged limits it to the slides and ignores the
    // current page, so a short drag simply slides back.
    state._onPageChanged(target);
  };

  // The arrows follow the left-to-right strip, not the right-to-left text. Only these two keys
  // lose their default action, so Tab and the rest work as usual.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === 'ArrowRight') state._onPageChanged(currentPage + 1);
    else if (e.key === 'ArrowLeft') state._onPageChanged(currentPage - 1);
    else return;
    e.preventDefault();
  };

  // Changes just the button's label; _nextPage makes its own check for the last slide.
  const last = currentPage === count - 1;

  // The track moves by whole pager widths plus the drag: page 2 dragged 30 px to the left gives
  // -200% + -30px. The button stands outside the pager, so pressing it never starts a drag.
  return (
    <div className="tv-screen tv-onboarding" lang="fa">
      <div
        ref={pager}
        className="tv-onboarding-pager"
        dir="ltr"
        role="region"
        aria-roledescription="carousel"
        aria-label={onboardingTexts.pagerLabel}
        tabIndex={0}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => endDrag(e, false)}
        onPointerCancel={(e) => endDrag(e, true)}
        onKeyDown={onKeyDown}
      >
        <div
          className={`tv-onboarding-track${dragging ? ' tv-onboarding-dragging' : ''}`}
          style={{ transform: `translate3d(calc(${-currentPage * 100}% + ${dx}px), 0, 0)` }}
        >
          {state.items.map((item, i) => _buildPage(item, i, currentPage, count))}
        </div>
      </div>
      <div className="tv-onboarding-controls">
        <Indicators count={count} current={currentPage} />
        <button type="button" className="tv-onboarding-button" onClick={() => void state._nextPage()}>
          {last ? onboardingTexts.start : onboardingTexts.next}
        </button>
      </div>
    </div>
  );
}
