// Words a display name may not contain anywhere, after normalising (see nameFilter.ts).
// Lower-case letters a to z only, so they can match the normalised text directly.
export const BLOCKED_WORDS: readonly string[] = [
  // profanity and sexual terms
  'fuck',
  'shit',
  'cunt',
  'bitch',
  'cock',
  'dick',
  'pussy',
  'whore',
  'slut',
  'porn',
  'rape',
  // racial and ethnic slurs
  'nigger',
  'nigga',
  'chink',
  'kike',
  'gook',
  'wetback',
  // homophobic, transphobic and ableist slurs
  'faggot',
  'dyke',
  'tranny',
  'retard',
  // Nazism and its leader
  'nazi',
  'hitler',
];
