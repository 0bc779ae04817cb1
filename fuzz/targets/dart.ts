// The Dart formatter: formatting its own output changes nothing (idempotence), and a format changes
// only white space. It plugs in once the new engine's `formatDartSource` (in
// src/tools/formatters/dart_formatter/dart_format_core.ts) is on main: import it here, make inputs
// from a small corpus of Dart sources with random edits, and export the target as default, as the
// other files in this folder do. Until then this file exports no target, and the run skips it.
export {};
