/** The name listeners know a coding by ("mp4a.40.5" is "HE-AAC"); null for what is no broadcast's audio. */
export function codecName(codec: string | null | undefined): string | null {
  if (!codec) return null;
  const inner = /codecs\s*=\s*"?([^";,]+)/i.exec(codec)?.[1] ?? codec;
  const value = inner.trim().toLowerCase();
  if (value === 'mp4a.40.5') return 'HE-AAC';
  if (value === 'mp4a.40.29') return 'HE-AAC v2';
  if (value === 'mp4a.40.34' || value === 'mp4a.6b' || value === 'mp3' || value === 'audio/mpeg') return 'MP3';
  if (value.startsWith('mp4a') || value === 'aac' || value === 'audio/aac') return 'AAC';
  const named: Record<string, string> = { opus: 'Opus', vorbis: 'Vorbis', flac: 'FLAC', 'ac-3': 'AC-3', 'ec-3': 'E-AC-3' };
  return named[value] ?? null;
}
