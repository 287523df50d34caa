import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';

/**
 * The material-style touch ripple on every element marked `ink` under a root: each gets an
 * `ion-ripple-effect` once (applying it again changes nothing).
 */
export function applyRipple(root: ParentNode | null | undefined): void {
  if (!root || typeof customElements === 'undefined') return;
  defineRipple();
  root.querySelectorAll<HTMLElement>('.ink').forEach((el) => {
    if (el.querySelector(':scope > ion-ripple-effect')) return;
    el.classList.add('ion-activatable', 'ripple-parent');
    el.appendChild(document.createElement('ion-ripple-effect'));
  });
}
