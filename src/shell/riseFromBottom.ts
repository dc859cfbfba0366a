import { createAnimation, type Animation } from '@ionic/react';

interface PageTransition {
  enteringEl: HTMLElement;
  leavingEl: HTMLElement | undefined;
  direction?: 'forward' | 'back';
}

/** A full-screen page rising from the bottom over the current one, and sinking back when it is closed. */
export function riseFromBottom(_base: unknown, opts: PageTransition): Animation {
  const back = opts.direction === 'back';
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const still = back ? opts.enteringEl : opts.leavingEl;
  const root = createAnimation().duration(350).easing('cubic-bezier(0.32, 0.72, 0, 1)');
  if (moving) {
    root.addAnimation(
      createAnimation()
        .addElement(moving)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo(
          'transform',
          back ? 'translateY(0)' : 'translateY(100%)',
          back ? 'translateY(100%)' : 'translateY(0)',
        ),
    );
  }
  if (still) {
    root.addAnimation(
      createAnimation().addElement(still).beforeRemoveClass('ion-page-invisible').fromTo('opacity', '1', '1'),
    );
  }
  return root;
}
