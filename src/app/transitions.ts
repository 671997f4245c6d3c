// Page transitions of the navigation kinds. Only transform and opacity are animated.
import { createAnimation, mdTransitionAnimation, type Animation } from '@ionic/react';
import { easing } from './easing';

/**
 * slide: the iOS style, the old page drifts left under the new one; slideOver: only the new page
 * moves in from the right edge; fromBottom: the new page rises from one screen height below.
 */
export type TransitionKind = 'slide' | 'slideOver' | 'fade' | 'fromBottom' | 'platform';

export interface Transition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
  readonly easing?: string;
}

/** The default page transition: an iOS-style slide from the right edge over the old page. */
export const defaultTransition: Transition = { kind: 'slide', durationMs: 250 };

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement | undefined;
  direction?: string;
}

/** Builds Ionic's animation for one step of the given kind. */
export function animationFor(transition: Transition) {
  return (_base: HTMLElement, opts: unknown): Animation => {
    const { enteringEl, leavingEl, direction } = opts as TransitionOpts;
    const back = direction === 'back';
    if (transition.kind === 'platform') {
      return mdTransitionAnimation(_base, opts as never).duration(transition.durationMs);
    }
    const root = createAnimation()
      .duration(transition.durationMs)
      .easing(transition.easing ?? easing.ios);
    const entering = createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible');
    const leaving = leavingEl ? createAnimation().addElement(leavingEl) : undefined;
    switch (transition.kind) {
      case 'fade':
        entering.fromTo('opacity', '0', '1');
        leaving?.fromTo('opacity', '1', '0');
        break;
      case 'fromBottom':
        if (back) leaving?.fromTo('transform', 'translateY(0)', 'translateY(100%)');
        else entering.fromTo('transform', 'translateY(100%)', 'translateY(0)');
        break;
      case 'slideOver':
        if (back) leaving?.fromTo('transform', 'translateX(0)', 'translateX(100%)');
        else entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
        break;
      case 'slide':
        if (back) {
          leaving?.fromTo('transform', 'translateX(0)', 'translateX(100%)');
          entering.fromTo('transform', 'translateX(-30%)', 'translateX(0)');
        } else {
          entering.fromTo('transform', 'translateX(100%)', 'translateX(0)');
          leaving?.fromTo('transform', 'translateX(0)', 'translateX(-30%)');
        }
        break;
    }
    root.addAnimation(entering);
    if (leaving) root.addAnimation(leaving);
    return root;
  };
}
