/**
 * The user's preferred languages on Linux and other Unix systems, as BCP 47 tags, from the POSIX
 * locale settings. The browser would take them from its own translations, of which a distribution
 * may ship only English; passing them on keeps the app's language that of the system.
 */
export function posixLanguages(env: Record<string, string | undefined>): string[] {
  const tag = (value: string): string | null => {
    // language[_territory][.codeset][@modifier]
    const m = /^([a-zA-Z]{2,3})(?:_([a-zA-Z]{2}|\d{3}))?(?:\.[^@]*)?(?:@(.*))?$/.exec(value.trim());
    if (!m) return null;
    const [, lang, region, modifier] = m;
    const script =
      modifier?.toLowerCase() === 'latin' ? '-Latn' : modifier?.toLowerCase() === 'cyrillic' ? '-Cyrl' : '';
    return `${lang.toLowerCase()}${script}${region ? `-${region.toUpperCase()}` : ''}`;
  };
  // The first of these that is set decides the locale of messages.
  const locale = [env.LC_ALL, env.LC_MESSAGES, env.LANG].find((v) => v && v.trim() !== '');
  if (!locale || /^(C|POSIX)(\..*)?$/.test(locale)) return [];
  // LANGUAGE, a priority list, counts only when a real locale is set.
  const list = (env.LANGUAGE ?? '').split(':').filter(Boolean);
  const tags = [...list, locale].map(tag).filter((t): t is string => t !== null);
  // Each tag, then its bare language, in order, without repeats.
  const out: string[] = [];
  for (const t of tags) {
    for (const v of [t, t.split('-')[0]]) if (!out.includes(v)) out.push(v);
  }
  return out;
}

/** Browser flags that carry the system's languages (only where the browser does not read them itself). */
export function languageArgs(platform: NodeJS.Platform, env: Record<string, string | undefined>): string[] {
  if (platform === 'darwin' || platform === 'win32') return [];
  const langs = posixLanguages(env);
  if (langs.length === 0) return [];
  return [`--lang=${langs[0]}`, `--accept-lang=${langs.join(',')}`];
}
