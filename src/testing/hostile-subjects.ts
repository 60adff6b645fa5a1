/** A subject code that is no well-formed UTF-16: no keyboard can type it. */
const loneSurrogate = '\ud800 lone';

/**
 * Subject codes that would run, hide or break something if a layer took them for more than
 * text; each must be kept and shown exactly as typed. The markup ones set `__qmRan` if they run.
 */
export const hostileSubjects: readonly string[] = [
  '<img src=x onerror="window.__qmRan=1">',
  '</script><script>window.__qmRan=1</script>',
  'javascript:window.__qmRan=1',
  '__proto__',
  'constructor',
  '\u202eCS101',
  'C\u200bS\u200d1\ufeff0\u200c1',
  '\u{1F393}\u{1F468}\u200d\u{1F469}\u200d\u{1F467}',
  'NUL\u0000inside',
  '{{7*7}} ${7*7}',
  loneSurrogate,
  ' padded ',
  'x'.repeat(10_000),
];

/** Those a browser test can type into a field. */
export const typedHostileSubjects = hostileSubjects.filter((code) => code !== loneSurrogate);
