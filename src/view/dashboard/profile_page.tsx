// The profile tab: the account, days and traffic left as two rings, the renewal warning, and the
// ways to the about, FAQ and settings pages; the expired view with its retry and logout.
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '@/app/ionic_lazy';
import { useNavigator } from '@/app/navigation';
import { usePages } from '@/app/page_registry';
import { useScreenState } from '@/app/screen_state';
import { useStore } from '@/app/store';
import { showLogoutDialog } from '../logout_dialog';
import { showSnackbar } from '@/app/snackbar';
import { Icon, type IconData } from '@/app/icon';
import { icons } from '@/app/icons';
import { Spinner } from '@/app/spinner';
import { colors } from '@/app/colors';
import type { UserDetails } from '@/models/user_model';
import { profileTexts as t } from '@/texts';
import {
  _ProfilePageState,
  _formatTrafficValue,
  daysFigures,
  trafficFigures,
  type ProfilePageUi,
} from './profile_page_state';
import { useTabShown } from './dashboard_scope';
import './profile_page.css';

const SNACKBAR_MS = 4000;

/** The tab's snackbar and dialog, over the shell's hosts. */
export const profilePageUi: ProfilePageUi = {
  // The result of `showSnackbar` is handed back because the page state uses it to take the notice
  // down, when a newer refusal replaces it or the page is disposed.
  waitSnackbar(seconds) {
    return showSnackbar({
      durationMs: SNACKBAR_MS,
      margin: 10,
      style: { background: colors.blue, borderRadius: 10, padding: '14px 16px' },
      content: (
        <div className="tv-profile-snackbar" dir="rtl" lang="fa">
          <Icon icon={icons.timer} size={20} color="#fff" />
          <span>{t.waitSeconds(seconds)}</span>
        </div>
      ),
    });
  },

  logoutDialog(onLogout) {
    // The dialog closes only once `onLogout` resolves to true. A failed logout resolves to false
    // and leaves it open for another press; a rejection would have no handler here.
    showLogoutDialog((close) => void onLogout().then((done) => done && close()));
  },
};

/** True from the first frame in which no ancestor of the element is hidden (a hidden tab). */
function useFirstShown(ref: RefObject<HTMLElement | null>): boolean {
  const [shown, setShown] = useState(false);
  // Works one way. Once `shown` is true the effect runs again, returns at the guard and observes
  // nothing more, so hiding the tab later does not empty the ring.
  useEffect(() => {
    const el = ref.current;
    if (!el || shown) return undefined;
    // Holds the id of the latest frame asked for, the outer or the inner one, so the cleanup can
    // cancel whichever is pending.
    let frame = 0;
    const hidden = () => {
      // Starts at the parent: a `hidden` on the element itself is not looked at.
      for (let n = el.parentElement; n; n = n.parentElement) if (n.hidden) return true;
      return false;
    };
    const observer = new MutationObserver(() => check());
    const check = () => {
      if (hidden()) return;
      // Disconnecting before the frames are requested keeps a later change of `hidden` from
      // scheduling a second pair.
      observer.disconnect();
      // One frame at the empty ring first, so the fill runs as a transition.
      frame = requestAnimationFrame(() => {
        // The outer callback runs before its frame is painted. Setting the state there could skip
        // the paint of the empty ring, and the transition would have no starting point, so the
        // change waits for the next frame.
        frame = requestAnimationFrame(() => setShown(true));
      });
    };
    // Any ancestor may be the one that is hidden, so the whole chain is watched. The chain is read
    // once, when the effect runs.
    for (let n = el.parentElement; n; n = n.parentElement) {
      observer.observe(n, { attributes: true, attributeFilter: ['hidden'] });
    }
    // An element that is visible from the start gets no mutation, so the first check has to be
    // made by hand.
    check();
    return () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [ref, shown]);
  return shown;
}

const RING_RADIUS = 35;
const RING_STROKE = 5;
/**
 * The stroke is centred on the radius and reaches 2.5 beyond it on both sides, so 2 × 35 + 5 = 75
 * holds the ring without clipping.
 */
const RING_SIZE = 2 * RING_RADIUS + RING_STROKE;
/**
 * The circumference, about 219.9. It serves as the dash length, which turns the dash offset into
 * the part of the ring left undrawn.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

interface RingProps {
  /**
   * Expected between 0 and 1. The drawing does not clamp it; the figures functions cap it, as with
   * 45 of 30 days, which gives 1.
   */
  readonly fraction: number;
  readonly text: string;
  readonly icon: IconData;
  /** The card's colour, as a CSS value. */
  readonly color: string;
  /** What the ring stands for, read with its figure. */
  readonly label: string;
}

/**
 * Draws the filled circle as a single dash shifted by the unfilled share. At 0.8 the offset is
 * about 44 of 219.9, leaving four fifths visible; at 0 the dash is shifted out entirely and the
 * circle also gets the empty class. The SVG and the centre are hidden from screen readers, which
 * get the root's label instead.
 */
export function RingChart({ fraction, text, icon, color, label }: RingProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useFirstShown(ref);
  // Zero until the tab is first shown; the later jump to `fraction` is what the fill animates.
  const filled = shown ? fraction : 0;
  // Compared with the text constant itself, so an unknown figure has to be passed as exactly
  // `t.unknownFigure` to be read out in words.
  const spoken = text === t.unknownFigure ? t.unknownFigureLabel : text;
  return (
    <div ref={ref} className="tv-profile-ring" role="img" aria-label={`${label}: ${spoken}`}>
      <svg
        width={RING_SIZE}
        height={RING_SIZE}
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        aria-hidden="true"
        focusable="false"
      >
        <circle
          className="tv-profile-ring-track"
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RING_RADIUS}
          style={{ stroke: color }}
        />
        <circle
          className={`tv-profile-ring-fill${filled > 0 ? '' : ' tv-profile-ring-empty'}`}
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={RING_RADIUS}
          strokeDasharray={RING_LENGTH}
          style={{ stroke: color, strokeDashoffset: RING_LENGTH * (1 - filled) }}
          data-fraction={filled}
        />
      </svg>
      <div className="tv-profile-ring-centre" aria-hidden="true">
        <Icon icon={icon} size={20} color={color} />
        <span className="tv-profile-ring-text" dir="ltr">
          {text}
        </span>
      </div>
    </div>
  );
}

function StatCard(props: { className: string; ring: RingProps; title: string; value: string }): ReactNode {
  return (
    <div className={`tv-profile-stat ${props.className}`}>
      <RingChart {...props.ring} />
      <div className="tv-profile-stat-title">{props.title}</div>
      <div className="tv-profile-stat-value">{props.value}</div>
    </div>
  );
}

function _buildCircularStatCard(details: UserDetails): ReactNode {
  // The text can exceed what the ring can show: 45 of 30 days reads 150% over a full ring.
  const { fraction, text } = daysFigures(details);
  return (
    <StatCard
      className="tv-profile-stat-days"
      ring={{ fraction, text, icon: icons.calendarMonth, color: colors.accent, label: t.remainingDays }}
      title={t.remainingDays}
      value={t.daysOf(details.remaining_days, details.total_days)}
    />
  );
}

function _buildTrafficStatCard(details: UserDetails): ReactNode {
  // The ring follows the used percentage, so it fills as traffic is spent, while the line below
  // gives the remaining amount. The days ring runs the other way and empties with time.
  const { fraction, text } = trafficFigures(details);
  return (
    <StatCard
      className="tv-profile-stat-traffic"
      ring={{ fraction, text, icon: icons.dataUsage, color: colors.orange, label: t.traffic }}
      title={t.traffic}
      value={t.trafficOf(
        _formatTrafficValue(details.remaining_traffic),
        _formatTrafficValue(details.allowed_traffic),
      )}
    />
  );
}

function NavCard(props: {
  className: string;
  icon: IconData;
  iconColor: string;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`tv-profile-card tv-profile-nav tv-card ${props.className}`}
      onClick={props.onClick}
    >
      <span className="tv-profile-nav-icon">
        <Icon icon={props.icon} size={28} color={props.iconColor} />
      </span>
      <span className="tv-profile-nav-texts">
        <span className="tv-profile-nav-title">{props.title}</span>
        <span className="tv-profile-nav-subtitle">{props.subtitle}</span>
      </span>
      <span className="tv-profile-nav-arrow">
        <Icon icon={icons.arrowForwardIos} size={16} color={colors.white70} />
      </span>
    </button>
  );
}

function AccountCard({ details }: { details: UserDetails }) {
  // Trimming turns a name of blanks into an empty string, which makes both fallbacks below apply.
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half.
  const name = details.fullname.trim();
  // An account without a name shows a person in the circle and its user name instead.
  const initial = Array.from(name)[0]?.toUpperCase();
  return (
    <div className="tv-profile-card tv-profile-account tv-card tv-card-tinted">
      <div className="tv-profile-avatar" aria-hidden="true">
        {initial ?? <Icon icon={icons.person} size={30} color={colors.accent} />}
      </div>
      <div className="tv-profile-account-texts">
        <div className="tv-profile-name">{name || details.username}</div>
        <div className="tv-profile-mail" dir="ltr">
          {details.mail}
        </div>
      </div>
      <div className="tv-profile-badges">
        <span className="tv-profile-badge tv-profile-badge-plan">
          <Icon icon={icons.verified} size={14} />
          <span>{details.active_profile}</span>
        </span>
        <span className="tv-profile-badge tv-profile-badge-users">
          <Icon icon={icons.group} size={14} />
          <span dir="ltr">{`${details.active_users}/${details.allowed_users}`}</span>
        </span>
      </div>
    </div>
  );
}

/** "آخرین بروزرسانی: …", redrawn alone as its age changes. */
function UpdatedAgo({ state }: { state: _ProfilePageState }) {
  const text = useStore(state._lastUpdateAge.text);
  // Before the first successful fetch the age is empty, and the prefix would stand alone without
  // this check.
  return text === '' ? null : <span className="tv-profile-updated">{t.lastUpdatePrefix + text}</span>;
}

function Loading() {
  return (
    <div className="tv-profile-loading" role="status" aria-label={t.loading}>
      <Spinner className="tv-spinner-area" />
    </div>
  );
}

export function ProfilePage() {
  const nav = useNavigator();
  const pages = usePages();
  const [state, view] = useScreenState(() => new _ProfilePageState(nav, profilePageUi, pages));
  const shown = useTabShown();
  // Passes the tab's visibility on, which starts and stops the timer behind the age text.
  useEffect(() => state._setTabVisible(shown), [state, shown]);

  // Picks the view, with loading tested first. Missing details share the expired view, so a failed
  // first fetch lands there and its refresh button is the retry. The views are called as functions
  // rather than rendered as components: they are created anew on each render, and as component
  // types they would remount every time, sending the rings back to empty.
  const body = () => {
    if (view.isLoading) return <Loading />;
    const details = view.userDetails;
    if (!details || details.is_expired) return _buildExpiredView();
    return normalView(details);
  };

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` completes the gesture after a success, a failure or a refusal; without it the
    // refresher would stay open.
    void state._loadUserDetails().finally(() => event.detail.complete());
  };

  function normalView(details: UserDetails) {
    // The same state supplies the card's condition and its subtitle. The message is asked for only
    // when there is a warning, since it is empty otherwise.
    const warning = state._shouldShowRenewalWarning();
    return (
      <>
        <IonContent className="tv-profile-content" scrollY>
          <IonRefresher slot="fixed" onIonRefresh={onPull} aria-label={t.refresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="tv-profile-list">
            <header className="tv-profile-header">
              <h1 className="tv-profile-title">{t.title}</h1>
              {/* The pull has no key; keyboards and screen readers get this button. */}
              <button
                type="button"
                className="tv-profile-sr-refresh"
                onClick={() => void state._loadUserDetails()}
              >
                {t.refresh}
              </button>
              <UpdatedAgo state={state} />
            </header>
            <AccountCard details={details} />
            <div className="tv-profile-stats">
              {_buildCircularStatCard(details)}
              {_buildTrafficStatCard(details)}
            </div>
            <NavCard
              className="tv-profile-about"
              icon={icons.info}
              iconColor="#fff"
              title={t.about}
              subtitle={t.aboutSubtitle}
              onClick={() => void nav.push(pages.about)}
            />
            <NavCard
              className="tv-profile-faq tv-card-tinted"
              icon={icons.questionAnswer}
              iconColor={colors.accent}
              title={t.faq}
              subtitle={t.faqSubtitle}
              onClick={() => void nav.push(pages.faq)}
            />
            {warning && (
              <NavCard
                className="tv-profile-renewal tv-card-tinted"
                icon={icons.warning}
                iconColor={colors.orange}
                title={t.renewal}
                subtitle={state._getRenewalWarningMessage()}
                onClick={() => void state._openRenewal()}
              />
            )}
            <div className="tv-profile-end" />
          </div>
        </IonContent>
        <div className="tv-profile-settings-bar">
          <button type="button" className="tv-profile-settings" onClick={() => void nav.push(pages.settings)}>
            <Icon icon={icons.settings} size={22} />
            <span>{t.settings}</span>
          </button>
        </div>
      </>
    );
  }

  // There is no pull gesture in this view, so the refresh button is visible. It goes through
  // `refresh()`, which brings up the spinner when a fetch starts but leaves this view in place
  // when the 30-second window refuses one.
  function _buildExpiredView() {
    return (
      <div className="tv-profile-expired">
        <header className="tv-profile-header">
          <h1 className="tv-profile-title">{t.title}</h1>
          <button
            type="button"
            className="tv-icon-button tv-profile-refresh"
            aria-label={t.refresh}
            onClick={() => void state.refresh()}
          >
            <Icon icon={icons.refresh} size={28} color="#fff" />
          </button>
        </header>
        <div className="tv-profile-expired-middle">
          <div className="tv-profile-expired-icon">
            <Icon icon={icons.error} size={64} color={colors.red} />
          </div>
          <h2 className="tv-profile-expired-title">{t.expiredTitle}</h2>
          <p className="tv-profile-expired-text">{t.expiredText}</p>
        </div>
        <button type="button" className="tv-profile-logout" onClick={() => state._logout()}>
          <Icon icon={icons.logout} size={22} />
          <span>{t.logout}</span>
        </button>
      </div>
    );
  }

  // The page reads right to left. Parts such as the mail address, the user count and the ring
  // figures set `dir="ltr"` themselves to keep their order.
  return (
    <div className="tv-screen tv-profile" dir="rtl" lang="fa">
      {body()}
    </div>
  );
}
