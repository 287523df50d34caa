/**
 * The controls' spoken names, which follow their state ("Pause" while playing), in the page's
 * language where the player has the words (`<html lang>`), English otherwise. The tooltips stay
 * as they are ("Play/Pause", ...).
 */
export interface Words {
  play: string;
  pause: string;
  mute: string;
  unmute: string;
  showHistory: string;
  hideHistory: string;
  minimise: string;
  restore: string;
  nowPlaying: string;
}

const WORDS: Record<string, Words> = {
  en: {
    play: 'Play',
    pause: 'Pause',
    mute: 'Mute',
    unmute: 'Unmute',
    showHistory: 'Show history',
    hideHistory: 'Hide history',
    minimise: 'Minimize',
    restore: 'Restore',
    nowPlaying: 'Now playing:',
  },
  es: {
    play: 'Reproducir',
    pause: 'Pausa',
    mute: 'Silenciar',
    unmute: 'Activar sonido',
    showHistory: 'Mostrar historial',
    hideHistory: 'Ocultar historial',
    minimise: 'Minimizar',
    restore: 'Restaurar',
    nowPlaying: 'Sonando:',
  },
};

/** The words for the language of the element's page (its primary subtag: "es-PR" is "es"). */
export function wordsFor(el: Element): Words {
  const lang = (el.ownerDocument?.documentElement?.lang ?? '').toLowerCase().split('-')[0];
  return WORDS[lang] ?? WORDS.en;
}

/** The play button's name: what a press does now. */
export function namePlayButton(button: HTMLElement): void {
  const words = wordsFor(button);
  button.setAttribute(
    'aria-label',
    button.classList.contains('AudioPause') ? words.pause : words.play,
  );
}
