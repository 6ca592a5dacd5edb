/**
 * MD5 digests of the passwords the tests type, worked out once outside the app (node:crypto and
 * md5sum over the UTF-8 bytes) and written down as literals: a test that took its expected digest
 * from the app's own md5 would agree with a broken one.
 */
export const KNOWN_DIGESTS = {
  '': 'd41d8cd98f00b204e9800998ecf8427e',
  kivo1234: '3f84827cedfce87d5191fef5e32306af',
  newpass1: 'fcccca750f896af3625966911a276bc8',
  secret12: '8b2fee48cd255fddee9a662b55da4fd4',
  // "ä" is two bytes in UTF-8; digested as one Latin-1 byte it would be 40d79610d3f445e04cb861eecf3b0056.
  'pässword 1': 'ee0a0fa09df7c1e10c13c2792a1c5fba',
  // Spaces at either end are part of the password, not to be trimmed away.
  ' kivo1234 ': 'a03f5786cf152db26ffedf796775909f',
} as const;

export type KnownPassword = keyof typeof KNOWN_DIGESTS;
