// Loaded into a child server with --require: when the process that started it goes away, for
// whatever reason, its IPC channel closes and the child ends too, so no server is left behind.
process.on('disconnect', () => process.exit(0));
