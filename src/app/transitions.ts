// Page transitions of the navigation kinds. Only transform and opacity are animated.
import { createAnimation, mdTransitionAnimation, type Animation } from '@ionic/react';

export type TransitionKind = 'slide' | 'fade' | 'fromBottom' | 'platform';

export interface Transition {
  readonly kind: TransitionKind;
  readonly durationMs: number;
}

/** The default page transition: an iOS-style slide from the right edge over the old page. */
export const defaultTransition: Transition = { kind: 'slide', durationMs: 250 };

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement | undefined;
  direction?: string;
}

const EASE = 'cubic-bezier(0.32, 0.72, 0, 1)';

/** Builds Ionic's animation for one step of the given kind. */
export function animationFor(transition: Transition) {
  return (_base: HTMLElement, opts: unknown): Animation => {
    const { enteringEl, leavingEl, direction } = opts as TransitionOpts;
    const back = direction === 'back';
    if (transition.kind === 'platform') {
      return mdTransitionAnimation(_base, opts as never).duration(transition.durationMs);
    }
    const root = createAnimation().duration(transition.durationMs).easing(EASE);
    const entering = createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible');
    const leaving = leavingEl ? createAnimation().addElement(leavingEl) : undefined;
    switch (transition.kind) {
      case 'fade':
        entering.fromTo('opacity', '0', '1');
        leaving?.fromTo('opacity', '1', '0');
        break;
      case 'fromBottom':
        entering.fromTo('transform', 'translateY(100%)', 'translateY(0)');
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
