/** How to play a stream through Media Source Extensions, and which metadata it carries. */
export interface StreamFormat {
  mseType: string;
  metadata: 'icy' | 'ogg';
}

const mseTypes: Record<string, string> = {
  'audio/mpeg': 'audio/mpeg',
  'audio/mp3': 'audio/mpeg',
  'audio/mpeg3': 'audio/mpeg',
  'audio/aac': 'audio/aac',
  'audio/aacp': 'audio/aac',
  'audio/x-aac': 'audio/aac',
};

/**
 * The format of a stream from its content type, or null when this browser's Media Source
 * Extensions can't play it. A stream server that names no type serves MP3.
 */
export function streamFormat(
  contentType: string | null,
  isTypeSupported: (type: string) => boolean,
): StreamFormat | null {
  const full = (contentType ?? '').trim().toLowerCase();
  const type = full.split(';')[0].trim() || 'audio/mpeg';
  const ogg = type === 'application/ogg' || type === 'audio/ogg';
  const mseType = ogg ? full : mseTypes[type];
  if (!mseType || !isTypeSupported(mseType)) return null;
  return { mseType, metadata: ogg ? 'ogg' : 'icy' };
}
