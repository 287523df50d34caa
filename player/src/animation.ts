/**
 * The default animation runner: Web Animations with one queue per element. A movement ends by
 * writing its target values into the element's style, so `finish` and `stop` leave the element
 * where they say and nothing depends on the animation objects afterwards.
 *
 * A linear movement of `left` alone (the title marquee: a slow run of a minute or more, over and
 * over while a long title shows) moves its `left` offset a whole pixel at a time, so the page is
 * styled and laid out again only when the text has moved, not on every frame.
 */
import type { AnimationRunner, Easing } from './core/instance.ts';
import { cssValue } from './view/style.ts';

interface Job {
  to: Record<string, string>;
  duration: number;
  easing: Easing;
  done?: () => void;
  anim?: Animation;
}

/** A linear movement of `left` alone, to a px value. */
function isGlide(job: Job): boolean {
  const keys = Object.keys(job.to);
  return job.easing === 'linear' && keys.length === 1 && /^-?[\d.]+px$/.test(job.to.left ?? '');
}

/** Quadratic ease-out t(2 - t) is exactly this cubic Bézier. */
const CURVES: Record<Easing, string> = {
  linear: 'linear',
  easeOutQuad: 'cubic-bezier(0.3333, 0.6667, 0.6667, 1)',
};

function css(to: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(to)) out[k] = cssValue(k, v);
  return out;
}

export function createAnimationRunner(win: Window): AnimationRunner {
  const queues = new WeakMap<HTMLElement, Job[]>();
  const finishing = new WeakSet<HTMLElement>();

  function apply(el: HTMLElement, values: Record<string, string>): void {
    const style = el.style as unknown as Record<string, string>;
    for (const [k, v] of Object.entries(values)) style[k] = v;
  }

  function complete(el: HTMLElement, job: Job): void {
    apply(el, job.to);
    job.anim?.cancel();
    const q = queues.get(el);
    if (q && q[0] === job) q.shift();
    try {
      job.done?.();
    } catch (error) {
      console.error(error);
    }
    if (!finishing.has(el)) startNext(el);
  }

  function startNext(el: HTMLElement): void {
    const job = queues.get(el)?.[0];
    if (!job || job.anim) return;
    if (job.duration <= 0 || typeof el.animate !== 'function') {
      complete(el, job);
      return;
    }
    const now = win.getComputedStyle(el) as unknown as Record<string, string>;
    const timing: KeyframeAnimationOptions = {
      duration: job.duration,
      easing: CURVES[job.easing],
      fill: 'forwards',
    };
    const from: Record<string, string> = {};
    for (const k of Object.keys(job.to)) from[k] = now[k];
    if (isGlide(job)) {
      const by = parseFloat(job.to.left) - (parseFloat(now.left) || 0);
      timing.easing = `steps(${Math.max(1, Math.round(Math.abs(by)))}, end)`;
    }
    job.anim = el.animate([from, job.to], timing);
    job.anim.onfinish = () => complete(el, job);
  }

  return {
    animate(el, to, duration, easing, done) {
      let q = queues.get(el);
      if (!q) queues.set(el, (q = []));
      q.push({ to: css(to), duration, easing, done });
      if (q.length === 1) startNext(el);
    },
    finish(el) {
      const q = queues.get(el);
      if (!q) return;
      finishing.add(el);
      // End effects may queue new movements; those are finished too, within a bound.
      for (let i = 0; q.length > 0 && i < 1000; i++) complete(el, q[0]);
      finishing.delete(el);
    },
    stop(el) {
      const q = queues.get(el);
      if (!q || q.length === 0) return;
      const job = q[0];
      if (job.anim) {
        const now = win.getComputedStyle(el) as unknown as Record<string, string>;
        const here: Record<string, string> = {};
        for (const k of Object.keys(job.to)) here[k] = now[k];
        apply(el, here);
        job.anim.onfinish = null;
        job.anim.cancel();
      }
      q.length = 0;
    },
    isAnimating(el) {
      return (queues.get(el)?.length ?? 0) > 0;
    },
  };
}
