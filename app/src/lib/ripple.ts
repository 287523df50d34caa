import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The material-style touch ripple on every element marked `ink` under a root: each gets an
 * `ion-ripple-effect` once (applying it again changes nothing). With reduced motion the effect is
 * there but a touch doesn't set it off (the kit ripples only elements marked activatable).
 */
export function applyRipple(root: ParentNode | null | undefined): void {
  if (!root || typeof customElements === 'undefined') return;
  defineRipple();
  const still = reducedMotion();
  root.querySelectorAll<HTMLElement>('.ink').forEach((el) => {
    if (el.querySelector(':scope > ion-ripple-effect')) return;
    el.classList.add('ripple-parent');
    if (!still) el.classList.add('ion-activatable');
    el.appendChild(document.createElement('ion-ripple-effect'));
  });
}
